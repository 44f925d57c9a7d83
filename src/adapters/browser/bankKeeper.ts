import type { BankKeeper } from "../../domain/models";
import { browserNames } from "../../domain/store/keys";

/** The cache the service worker answers the bank from (kept fresh in the background). */
export const BANK_CACHE = browserNames.bankCache;
const GOOD_CACHE = browserNames.goodBankCache;
/** The header under which the kept copy carries its text's digest. */
const DIGEST_HEADER = "X-Kvardo-Digest";

/** The SHA-256 of `text` in hex, worked out by the browser off the page's own code. */
async function digestOf(text: string): Promise<string> {
  const bytes = new Uint8Array(
    await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)),
  );
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Keeps the last good bank in the browser's cache storage, under the bank's own address.
 * The first good bank also seeds the worker's cache, so an installed app opens from the
 * device at its next launch, even before the worker has fetched the bank itself. A bank the
 * copy already holds (the same digest) is not stored again.
 */
export function cacheBankKeeper(url: string): BankKeeper {
  const available = () => typeof caches !== "undefined";
  const response = (text: string, digest: string) =>
    new Response(text, {
      headers: { "Content-Type": "application/json; charset=utf-8", [DIGEST_HEADER]: digest },
    });
  return {
    async recall() {
      if (!available()) return undefined;
      const hit = await (await caches.open(GOOD_CACHE)).match(url);
      return hit === undefined ? undefined : hit.text();
    },
    remember(text) {
      if (!available()) return;
      void (async () => {
        const digest = await digestOf(text);
        const good = await caches.open(GOOD_CACHE);
        const kept = await good.match(url);
        if (kept?.headers.get(DIGEST_HEADER) !== digest)
          await good.put(url, response(text, digest));
        const served = await caches.open(BANK_CACHE);
        if ((await served.match(url)) === undefined) await served.put(url, response(text, digest));
      })().catch(() => {});
    },
  };
}
