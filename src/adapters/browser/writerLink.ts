import type { LinkMessage, WriterLink } from "../writerLink";

const LOCK = "kvardo.writer";
const CHANNEL = "kvardo.writes";

/**
 * The windows' link over a Web Lock (held by the elected writer for as long as its window
 * lives) and a broadcast channel; null where either is missing, and each window then writes
 * for itself.
 */
export function browserWriterLink(): WriterLink | null {
  if (typeof BroadcastChannel === "undefined" || typeof navigator === "undefined") return null;
  const locks = navigator.locks;
  if (locks === undefined) return null;
  let bc: BroadcastChannel;
  try {
    bc = new BroadcastChannel(CHANNEL);
  } catch {
    // Refused (a page whose storage is partitioned or blocked): each window writes for itself.
    return null;
  }
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return {
    id,
    elect(cb) {
      void locks
        .request(LOCK, () => {
          cb();
          // Held until the window goes.
          return new Promise<void>(() => {});
        })
        // Locks refused (a sandboxed page): this window writes for itself.
        .catch(() => cb());
    },
    post(msg) {
      try {
        bc.postMessage(msg);
      } catch {
        // Not sent: the change stays this window's to send again to the next writer.
      }
    },
    listen(cb) {
      bc.addEventListener("message", (e: MessageEvent<LinkMessage>) => cb(e.data));
    },
  };
}
