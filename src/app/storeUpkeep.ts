// How the store is kept writing, loaded once the first screen is up: writes made after the
// next paint and flushed when the page goes to the background, locks and one writer shared
// with the other windows, the storage tried again after a start from memory, and the reset
// of damaged values.
import { afterPaint } from "../adapters/browser/afterPaint";
import { stepWhenIdle } from "../adapters/browser/idle";
import { onLifecycle } from "../adapters/browser/lifecycle";
import { openBrowserPreferences } from "../adapters/browser/localPreferences";
import { sharePlatform } from "../adapters/browser/share";
import { webLocks } from "../adapters/browser/webLocks";
import { browserWriterLink } from "../adapters/browser/writerLink";
import { Store } from "../domain/store";
import { joinWindows } from "../domain/store/link";
import { moveTo, resetBroken } from "../domain/store/transfer";

let started = false;

/** Starts keeping the store writing (once). */
export function keepWriting(): void {
  if (started) return;
  started = true;
  // A grading shows first: its statistics, review cards and saved test are written after
  // the frame that shows it.
  Store.i.takeLocks(webLocks, afterPaint);
  Store.i.takeStepper(stepWhenIdle);
  // One window writes the progress all of them change; without the link each writes its own.
  const link = browserWriterLink();
  if (link) joinWindows(Store.i, link);
  // Writes waiting for their turn or failed are made when the page goes to the background,
  // since it may never come back.
  onLifecycle({
    background: () => Store.i.pageHidden(true),
    resume: () => Store.i.pageHidden(false),
  });
  if (Store.i.memoryOnly) retryStorage();
}

/**
 * Started from memory: tries the device's storage again every few seconds and when the
 * page is shown or hidden, and moves to it once it opens.
 */
function retryStorage(): void {
  let moving = false;
  const attempt = () => {
    if (moving || !Store.i.memoryOnly) return;
    const again = openBrowserPreferences();
    if (again.unavailable !== null) return;
    moving = true;
    moveTo(Store.i, again.prefs).then(
      () => {
        clearInterval(timer);
        document.removeEventListener("visibilitychange", attempt);
      },
      () => {
        moving = false;
      },
    );
  };
  const timer = setInterval(attempt, 5000);
  document.addEventListener("visibilitychange", attempt);
}

/**
 * Resets the damaged values `keys`; the copies too large for the storage are handed over as
 * files instead.
 */
export async function resetDamaged(keys: readonly string[]): Promise<void> {
  for (const copy of await resetBroken(Store.i, keys)) {
    sharePlatform.download(new File([copy.text], `kvardo-${copy.key}.txt`, { type: "text/plain" }));
  }
}
