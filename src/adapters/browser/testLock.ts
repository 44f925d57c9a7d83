import { browserNames } from "../../domain/store/keys";
import { parseSessionText } from "../../domain/store/orderedJson";

/**
 * One owner for the running test across the windows of the app: the browser's Web Locks,
 * held while a quiz page is open. `claimTest` resolves to a claim when this window now owns
 * the test, "elsewhere" when another window holds it, and "here" when this window already
 * holds or is claiming it (a second quiz page for the same test). The owner hears when
 * another window asks for the test (`takeTest`) and hands it over with its saved state.
 */
interface HeldTest {
  release: () => void;
  /** Called when another window asks for the test; the owner saves, then `handOver`s. */
  onAsked: (cb: () => void) => void;
  /** Sends the saved test to the window that asked, then lets the lock go. */
  handOver: (saved: Record<string, unknown> | null) => void;
}
export type TestClaim = HeldTest | "here" | "elsewhere";

const LOCK_NAME = browserNames.testLock;
const CHANNEL = browserNames.testChannel;
let claimed = false;

/**
 * What the windows say to each other about the test: plain data only, so that every message
 * goes through `postMessage`. The saved test travels as its JSON text: its results keep their
 * grading order through an object that cannot be cloned.
 */
export type TestMessage = { ask: true } | { given: string | null };

/** The message that hands the saved test (or none) to the window that asked for it. */
export function givenMessage(saved: Record<string, unknown> | null): TestMessage {
  return { given: saved === null ? null : JSON.stringify(saved) };
}

/** The saved test a `givenMessage` carries, in its grading order; undefined when unreadable. */
export function readGiven(m: { given: string | null }): Record<string, unknown> | null | undefined {
  if (m.given === null) return null;
  try {
    const o = parseSessionText(m.given);
    return typeof o === "object" && o !== null ? (o as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Posts `msg`; a failure is said in the console, never thrown at the page. */
function post(bc: BroadcastChannel | null, msg: TestMessage): void {
  try {
    bc?.postMessage(msg);
  } catch (e) {
    console.warn("test hand-over not sent", e);
  }
}

/** The channel to the other windows; null where there is none or the page may not open one. */
function channel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === "undefined") return null;
  try {
    return new BroadcastChannel(CHANNEL);
  } catch {
    return null;
  }
}

const webLocks = () => (typeof navigator === "undefined" ? undefined : navigator.locks);

/** A claim on a lock held until `done` is called, answering other windows' asks. */
function held(done: () => void): HeldTest {
  const bc = channel();
  let asked: (() => void) | null = null;
  let live = true;
  if (bc) {
    bc.onmessage = (e: MessageEvent<TestMessage>) => {
      if ("ask" in e.data) asked?.();
    };
  }
  const release = () => {
    if (!live) return;
    live = false;
    claimed = false;
    bc?.close();
    done();
  };
  return {
    release,
    onAsked: (cb) => {
      asked = cb;
    },
    handOver: (saved) => {
      if (!live) return;
      // The lock is let go whatever the post does: the other window then reads the stored test.
      try {
        post(bc, givenMessage(saved));
      } finally {
        release();
      }
    },
  };
}

function request(ifAvailable: boolean): Promise<TestClaim> {
  if (claimed) return Promise.resolve("here");
  claimed = true;
  const locks = webLocks();
  const free = () => {
    claimed = false;
  };
  // Without Web Locks (an old browser) there is only this window to guard.
  if (locks === undefined) return Promise.resolve(held(() => {}));
  return new Promise<TestClaim>((resolve) => {
    void locks
      .request(LOCK_NAME, { ifAvailable }, (lock) => {
        if (lock === null) {
          free();
          resolve("elsewhere");
          return undefined;
        }
        return new Promise<void>((done) => resolve(held(done)));
      })
      // Locks refused (a sandboxed page): only this window is guarded.
      .catch(() => resolve(held(() => {})));
  });
}

export function claimTest(): Promise<TestClaim> {
  return request(true);
}

/** Whether another window holds the test now. */
export async function testOpenElsewhere(): Promise<boolean> {
  const locks = webLocks();
  if (claimed || locks === undefined) return false;
  try {
    const state = await locks.query();
    return (state.held ?? []).some((l) => l.name === LOCK_NAME);
  } catch {
    return false;
  }
}

/**
 * Asks the window that holds the test to give it up and waits until it has: resolves to this
 * window's claim and the test as that window saved it (undefined when no window answered, as
 * when it had gone: the stored test stands).
 */
export async function takeTest(): Promise<{
  claim: TestClaim;
  saved: Record<string, unknown> | null | undefined;
}> {
  const owned = await testOpenElsewhere();
  const bc = owned ? channel() : null;
  let saved: Record<string, unknown> | null | undefined;
  let given: (() => void) | null = null;
  if (bc) {
    bc.onmessage = (e: MessageEvent<TestMessage>) => {
      if ("given" in e.data) {
        saved = readGiven(e.data);
        given?.();
      }
    };
    post(bc, { ask: true });
  }
  return request(false).then(async (claim) => {
    // The lock may come before the message that was sent ahead of its release.
    if (saved === undefined && bc) {
      await new Promise<void>((resolve) => {
        given = resolve;
        setTimeout(resolve, 300);
      });
    }
    bc?.close();
    return { claim, saved };
  });
}
