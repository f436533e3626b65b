import '../../shared/ui/notice_page.css';

/**
 * Shown in place of the app when the browser lets it keep nothing, neither files nor
 * IndexedDB: better said at once than found out at the first Save.
 */
export function NoStorageApp({ reason }: { reason: string }) {
  return (
    <div className="qv-app">
      <main className="already-open-content" data-testid="no-storage-page">
        <section className="already-open" aria-labelledby="no-storage-title">
          <h1 id="no-storage-title">Timers cannot be saved here</h1>
          <p role="alert">
            This browser does not let Quorvel keep anything on this device, so no timer could be
            saved. Site storage may be blocked in its settings for this site; allow it, or open
            Quorvel in another browser.
          </p>
          <p className="no-storage-reason" data-testid="no-storage-reason">
            The browser said: {reason}
          </p>
          <button
            type="button"
            className="qv-filled-button"
            data-testid="no-storage-reload"
            onClick={() => window.location.reload()}
          >
            Reload
          </button>
        </section>
      </main>
    </div>
  );
}
