import { useEffect, useRef, useState } from "react";
import { prepareCapture } from "../adapters/browser/capture";
import { whenIdle } from "../adapters/browser/idle";
import type { Close, Navigator } from "../frame/pageStack";
import { IconShare } from "../widgets/icons/pages";
import {
  AchievementCard,
  type AchievementCardProps,
  CARD_HEIGHT,
  CARD_WIDTH,
} from "./AchievementCard";
import { fitScale } from "./fitScale";
import { captureResult, ShareError, type ShareOutcome, shareResult } from "./sharing";
import "./achievement.css";

/** Shows the result card in a dialog with a share button; resolves when the dialog closes. */
export async function showAchievement(nav: Navigator, card: AchievementCardProps): Promise<void> {
  await nav.dialog<never>("Результат", (close) => <AchievementDialog card={card} close={close} />, {
    titleHidden: true,
  });
}

/**
 * Readies what the result picture needs (the capture library, the font embedding) once the
 * browser is idle, for a page that may open the dialog; `el` shows the app's fonts. Returns a
 * cancel function.
 */
export function prepareAchievement(el: HTMLElement): () => void {
  return whenIdle(() => prepareCapture(el), 1500);
}

function outcomeMessage(o: ShareOutcome): string {
  if (o.kind === "saved") {
    return o.copied ? "Картинка сохранена, текст скопирован" : "Картинка сохранена";
  }
  return "";
}

function failureMessage(e: unknown): string {
  return e instanceof ShareError && e.stage === "capture"
    ? "Не удалось подготовить картинку"
    : "Не удалось поделиться";
}

/** The card's scale for the window now, followed when the window changes size. */
function useFitScale(): number {
  const [scale, setScale] = useState(() => fitScale(window.innerWidth, window.innerHeight));
  useEffect(() => {
    const follow = () => setScale(fitScale(window.innerWidth, window.innerHeight));
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return scale;
}

/** The last card's picture made ahead, so that opening the dialog again makes no new one. */
let madeAhead: { key: string; file: Promise<File> } | null = null;

function pictureOf(card: AchievementCardProps, el: HTMLElement): Promise<File> {
  const key = JSON.stringify(card);
  if (madeAhead?.key !== key) {
    const file = captureResult(el);
    madeAhead = { key, file };
    file.catch(() => {
      if (madeAhead?.file === file) madeAhead = null;
    });
  }
  return madeAhead.file;
}

function AchievementDialog({ card, close }: { card: AchievementCardProps; close: Close<never> }) {
  const region = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  /** The picture made while the dialog sits idle, for the first press; later ones capture anew. */
  const early = useRef<Promise<File> | null>(null);
  const pressed = useRef(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  const scale = useFitScale();

  useEffect(() => {
    alive.current = true;
    const el = region.current;
    // Once the dialog is on screen and the browser idle, the picture is made ahead of the
    // press (once per card): the share sheet then opens while the tap still counts as the
    // user's.
    const cancel = el
      ? whenIdle(() => {
          prepareCapture(el);
          if (alive.current && !pressed.current) early.current = pictureOf(card, el);
        }, 600)
      : () => {};
    return () => {
      alive.current = false;
      cancel();
    };
  }, [card]);

  const share = async () => {
    const el = region.current;
    if (!el || busy) return;
    setBusy(true);
    setMessage("");
    let text = "";
    const ready = early.current ?? undefined;
    early.current = null;
    pressed.current = true;
    try {
      text = outcomeMessage(await shareResult(el, ready));
    } catch (e) {
      text = failureMessage(e);
    }
    if (!alive.current) return;
    setBusy(false);
    setMessage(text);
  };

  return (
    <div className="ach-dialog">
      <div className="ach-fit" style={{ width: CARD_WIDTH * scale, height: CARD_HEIGHT * scale }}>
        <div
          className="ach-clip"
          style={{ width: CARD_WIDTH, height: CARD_HEIGHT, transform: `scale(${scale})` }}
        >
          <div ref={region} className="ach-region" data-testid="achievement-card">
            <AchievementCard {...card} />
          </div>
        </div>
      </div>
      <div className="ach-actions">
        <button type="button" className="btn btn-outlined ach-close" onClick={() => close()}>
          Закрыть
        </button>
        <button
          type="button"
          className="btn btn-filled"
          onClick={() => void share()}
          aria-disabled={busy}
        >
          <IconShare size={20} />
          Поделиться
        </button>
      </div>
      <p className="ach-status" role="status">
        {message}
      </p>
    </div>
  );
}
