// Placeholder until this tab's screens are built.

export function HomeIndexPage() {
  return (
    <div className="tab-page">
      <header className="tab-bar-header">
        <h1 className="page-title">澜岳拍卖</h1>
      </header>
    </div>
  );
}
