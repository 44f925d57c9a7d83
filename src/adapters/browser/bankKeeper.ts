import type { BankKeeper } from "../../domain/models";
import { browserNames } from "../../domain/store/keys";

/** The cache the service worker answers the bank from (kept fresh in the background). */
export const BANK_CACHE = browserNames.bankCache;
const GOOD_CACHE = browserNames.goodBankCache;

/**
 * Keeps the last good bank in the browser's cache storage, under the bank's own address.
 * The first good bank also seeds the worker's cache, so an installed app opens from the
 * device at its next launch, even before the worker has fetched the bank itself.
 */
export function cacheBankKeeper(url: string): BankKeeper {
  const available = () => typeof caches !== "undefined";
  const response = (text: string) =>
    new Response(text, { headers: { "Content-Type": "application/json; charset=utf-8" } });
  return {
    async recall() {
      if (!available()) return undefined;
      const hit = await (await caches.open(GOOD_CACHE)).match(url);
      return hit === undefined ? undefined : hit.text();
    },
    remember(text) {
      if (!available()) return;
      void (async () => {
        await (await caches.open(GOOD_CACHE)).put(url, response(text));
        const served = await caches.open(BANK_CACHE);
        if ((await served.match(url)) === undefined) await served.put(url, response(text));
      })().catch(() => {});
    },
  };
}
