import { browserNames } from "../../domain/store/keys";
import type { LinkMessage, WriterLink } from "../writerLink";

const LOCK = browserNames.writerLock;
const CHANNEL = browserNames.writerChannel;

/** Attempts of one message before it is given up, and the pause between them. */
const SEND_TRIES = 3;
const SEND_PAUSE_MS = 200;

/**
 * Posts `msg`. A failed post is tried again a little later and, if it still fails, said in
 * the console: never thrown at the page. A change that never leaves is still this window's
 * own, kept until the writer confirms it, and sent again at the next election.
 */
function send(bc: BroadcastChannel, msg: LinkMessage, tries = SEND_TRIES): void {
  try {
    bc.postMessage(msg);
  } catch (e) {
    if (tries > 1) setTimeout(() => send(bc, msg, tries - 1), SEND_PAUSE_MS);
    else console.warn("change not sent to the other windows", e);
  }
}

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
    post: (msg) => send(bc, msg),
    listen(cb) {
      bc.addEventListener("message", (e: MessageEvent<LinkMessage>) => cb(e.data));
    },
  };
}
