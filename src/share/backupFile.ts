// The backup file saved to the device's downloads: from About, and from the banner shown
// while storage refuses writes.
import { sharePlatform } from "../adapters/browser/share";
import { isoDay } from "../domain/day";
import type { Store } from "../domain/store";
import { makeBackup, storageBehind } from "../domain/store/backup";

/**
 * Saves everything the app holds, also what storage has not taken yet, as a backup file;
 * returns whether some of it was held in memory only.
 */
export function saveBackupFile(store: Store, now = new Date()): boolean {
  const behind = storageBehind(store);
  const text = makeBackup(store, now);
  sharePlatform.download(
    new File([text], `kvardo-backup-${isoDay(now)}.json`, { type: "application/json" }),
  );
  return behind;
}
