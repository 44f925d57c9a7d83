import { useEffect, useState } from "react";
import { claimTest, type TestClaim } from "../../adapters/browser/testLock";
import type { Session } from "../../domain/session";
import { useNavigator } from "../../frame/pageStack";
import { IconBack } from "../../widgets/icons/pages";

/** One claim per session object, shared by the mounts of its page (a remount keeps it). */
const claims = new WeakMap<Session, { claim: Promise<TestClaim>; users: number }>();

export type Ownership = "owner" | "elsewhere" | "duplicate";

/**
 * Whether this window owns the session's test. A test that is never saved needs no owner.
 * Until the answer comes (a few milliseconds) the page counts as the owner. The claim is let
 * go when the page has gone for good.
 */
export function useOwnership(session: Session): Ownership {
  const [state, setState] = useState<Ownership>("owner");
  useEffect(() => {
    if (!session.rules.ownerLock) return;
    let entry = claims.get(session);
    if (entry === undefined) {
      entry = { claim: claimTest(), users: 0 };
      claims.set(session, entry);
    }
    const mine = entry;
    mine.users++;
    let live = true;
    void mine.claim.then((c) => {
      if (!live || typeof c === "object") return;
      session.discard();
      setState(c === "elsewhere" ? "elsewhere" : "duplicate");
    });
    return () => {
      live = false;
      mine.users--;
      setTimeout(() => {
        if (mine.users > 0) return;
        claims.delete(session);
        void mine.claim.then((c) => {
          if (typeof c === "object") c.release();
        });
      }, 0);
    };
  }, [session]);
  return state;
}

/** In place of a second live copy of a test that another window has open. */
export function OpenElsewhere() {
  const nav = useNavigator();
  return (
    <>
      <header className="app-bar">
        <button type="button" className="icon-btn" aria-label="Назад" onClick={() => nav.pop()}>
          <IconBack size={24} />
        </button>
        <h1>Тест</h1>
      </header>
      <div className="scroll quiz-area">
        <p className="quiz-elsewhere" role="status">
          Тест открыт в другом окне
        </p>
      </div>
    </>
  );
}

/** A second page for a test this window already shows closes itself. */
export function Duplicate() {
  const nav = useNavigator();
  useEffect(() => nav.pop(), [nav]);
  return null;
}
