import '../../shared/ui/notice_page.css';

/**
 * Shown instead of the app when another tab already holds the database: two tabs
 * writing the same files would lose each other's changes.
 */
export function AlreadyOpenPage() {
  return (
    <main className="already-open-content" data-testid="already-open-page">
      <section className="already-open" aria-labelledby="already-open-title">
        <h1 id="already-open-title">Quorvel is already open</h1>
        <p role="alert">
          Quorvel is already open in another tab. Close that tab, then reload this one.
        </p>
        <button
          type="button"
          className="qv-filled-button"
          data-testid="already-open-reload"
          onClick={() => window.location.reload()}
        >
          Reload
        </button>
      </section>
    </main>
  );
}

/** The page as a whole app, for rendering at the root in place of the real one. */
export function AlreadyOpenApp() {
  return (
    <div className="qv-app">
      <AlreadyOpenPage />
    </div>
  );
}
