// Placeholder until this tab's screens are built.

export function ParticularTopicIndexPage() {
  return (
    <div className="tab-page">
      <header className="tab-bar-header">
        <h1 className="page-title">专场</h1>
      </header>
    </div>
  );
}
