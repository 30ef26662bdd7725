// Placeholder until this tab's screens are built.

export function EasyBidIndexPage() {
  return (
    <div className="tab-page">
      <header className="tab-bar-header">
        <h1 className="page-title">快拍</h1>
      </header>
    </div>
  );
}
