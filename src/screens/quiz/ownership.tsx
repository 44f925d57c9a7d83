import { useEffect, useState } from "react";
import { onLifecycle } from "../../adapters/browser/lifecycle";
import { claimTest, type TestClaim, takeTest } from "../../adapters/browser/testLock";
import { Session } from "../../domain/session";
import { Store } from "../../domain/store";
import { useNavigator } from "../../frame/pageStack";
import { IconBack } from "../../widgets/icons/pages";
import { useScreens } from "../opener";

/** One claim per session object, shared by the mounts of its page (a remount keeps it). */
const claims = new WeakMap<
  Session,
  { claim: Promise<TestClaim>; users: number; letGo: () => void }
>();
/**
 * Settles once the claim of the test this window started last is let go: a new test started
 * while the page of the one before is still closing claims after it, instead of counting as
 * a second copy of it.
 */
let lastLetGo: Promise<void> = Promise.resolve();

/**
 * "owner": this window runs the test; "elsewhere": another window has it open; "moved":
 * another window took it over from this one; "duplicate": a second page of this window's test.
 */
export type Ownership = "owner" | "elsewhere" | "moved" | "duplicate";

/** Takes the test over from the window that runs it; the quiz page for it then owns it at once. */
export async function openHere(): Promise<Session | null> {
  const { claim, saved } = await takeTest();
  const obj = saved === undefined ? Store.i.session : saved;
  if (typeof claim !== "object") return null;
  if (obj === null || !Session.canRestore(obj)) {
    claim.release();
    return null;
  }
  if (saved !== undefined) Store.i.saveSession(obj);
  const s = Session.fromJson(Store.i.session);
  claims.set(s, { claim: Promise.resolve(claim), users: 0, letGo: () => {} });
  return s;
}

/** The user left the test: another window may take it at once, before the page has gone. */
export function letGo(session: Session): void {
  void claims.get(session)?.claim.then((c) => {
    if (typeof c === "object") c.release();
  });
}

/**
 * Whether this window owns the session's test. A test that is never saved needs no owner.
 * Until the answer comes (a few milliseconds) the page counts as the owner. The claim is let
 * go when the page has gone for good and while the page is hidden (it may never come back);
 * a page shown again claims it anew, unless another window took it meanwhile.
 */
export function useOwnership(session: Session): Ownership {
  const [state, setState] = useState<Ownership>("owner");
  useEffect(() => {
    if (!session.rules.ownerLock) return;
    let entry = claims.get(session);
    if (entry === undefined) {
      let letGo = () => {};
      const before = lastLetGo;
      lastLetGo = new Promise<void>((done) => {
        letGo = done;
      });
      entry = { claim: before.then(claimTest), users: 0, letGo };
      claims.set(session, entry);
    }
    let mine = entry;
    mine.users++;
    let live = true;
    const give = (c: TestClaim, moved: boolean) => {
      session.save();
      Store.i.writeNow();
      session.discard();
      if (typeof c === "object") c.handOver(Store.i.session);
      if (moved && live) setState("moved");
    };
    const take = (first: boolean) =>
      void mine.claim.then((c) => {
        if (!live) return;
        if (typeof c === "object") {
          c.onAsked(() => give(c, true));
          return;
        }
        session.discard();
        setState(first ? (c === "elsewhere" ? "elsewhere" : "duplicate") : "moved");
      });
    take(true);
    const stopLifecycle = onLifecycle({
      background: () => {
        void mine.claim.then((c) => {
          if (typeof c !== "object" || session.finished) return;
          session.save();
          Store.i.writeNow();
          c.release();
        });
      },
      resume: () => {
        if (!live || session.finished) return;
        void mine.claim.then((c) => {
          if (typeof c !== "object" || !live) return;
          mine = { claim: claimTest(), users: mine.users, letGo: mine.letGo };
          claims.set(session, mine);
          take(false);
        });
      },
    });
    return () => {
      live = false;
      stopLifecycle();
      mine.users--;
      const gone = mine;
      setTimeout(() => {
        if (gone.users > 0) return;
        claims.delete(session);
        void gone.claim.then((c) => {
          if (typeof c === "object") c.release();
          mine.letGo();
        });
      }, 0);
    };
  }, [session]);
  return state;
}

function Notice({ children }: { children: React.ReactNode }) {
  const nav = useNavigator();
  return (
    <>
      <header className="app-bar">
        <button type="button" className="icon-btn" aria-label="Назад" onClick={() => nav.pop()}>
          <IconBack size={24} />
        </button>
        <h1>Тест</h1>
      </header>
      <div className="scroll quiz-area">{children}</div>
    </>
  );
}

/** In place of a second live copy of a test that another window has open. */
export function OpenElsewhere() {
  const nav = useNavigator();
  const { Quiz } = useScreens();
  const [busy, setBusy] = useState(false);
  const here = async () => {
    setBusy(true);
    const s = await openHere();
    if (s) nav.replace(<Quiz session={s} />);
    else setBusy(false);
  };
  return (
    <Notice>
      <p className="quiz-elsewhere" role="status">
        Тест открыт в другом окне
      </p>
      <div className="quiz-elsewhere-actions">
        <button type="button" className="btn btn-filled" disabled={busy} onClick={here}>
          Открыть здесь
        </button>
      </div>
    </Notice>
  );
}

/** In place of a test another window took over from this one. */
export function MovedElsewhere() {
  const nav = useNavigator();
  return (
    <Notice>
      <p className="quiz-elsewhere" role="status">
        Тест продолжен в другом окне
      </p>
      <div className="quiz-elsewhere-actions">
        <button type="button" className="btn btn-filled" onClick={() => nav.pop()}>
          На главную
        </button>
      </div>
    </Notice>
  );
}

/** A second page for a test this window already shows closes itself. */
export function Duplicate() {
  const nav = useNavigator();
  useEffect(() => nav.pop(), [nav]);
  return null;
}
