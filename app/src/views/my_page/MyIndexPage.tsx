// Placeholder until this tab's screens are built.

export function MyIndexPage() {
  return (
    <div className="tab-page">
      <header className="tab-bar-header">
        <h1 className="page-title">我的</h1>
      </header>
    </div>
  );
}
