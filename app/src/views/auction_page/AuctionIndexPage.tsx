// Placeholder until this tab's screens are built.

export function AuctionIndexPage() {
  return (
    <div className="tab-page">
      <header className="tab-bar-header">
        <h1 className="page-title">拍品</h1>
      </header>
    </div>
  );
}
