/** The dialog of a failed connectivity check: a tap outside leaves it open, its "Retry" and the back action close it. */
export function OfflineDialog({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <h2 class="ui-dialog__title">No Internet Connection</h2>
      <p class="ui-dialog__text">Please check your internet connection and try again.</p>
      <div class="ui-dialog__actions">
        <button type="button" class="ui-text-button" onClick={onRetry}>
          Retry
        </button>
      </div>
    </>
  );
}
