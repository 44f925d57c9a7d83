import { useEffect, useRef, useState } from "react";
import { config } from "../adapters/config";
import { IconShare } from "../widgets/icons/pages";
import { shareApp } from "./invite";
import { openChannel } from "./links";
import "./AuthorFooter.css";

const NOTE_MS = 4000;

/** The end of Home: invite a colleague, and a link to the author's channel. */
export function AuthorFooter() {
  const [note, setNote] = useState("");
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const show = (text: string) => {
    if (!alive.current) return;
    setNote(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNote(""), NOTE_MS);
  };

  const invite = () => {
    shareApp().then(
      (o) => {
        if (o.kind === "copied") show("Текст приглашения скопирован");
      },
      () => show("Не удалось скопировать приглашение"),
    );
  };

  const lead = config.channelDescription;
  return (
    <div className="author-footer">
      <button type="button" className="btn btn-outlined" onClick={invite}>
        <IconShare size={20} />
        Поделиться с коллегой
      </button>
      <p className="author-note" role="status">
        {note}
      </p>
      <button type="button" className="btn-text author-channel" onClick={openChannel}>
        <span className="author-lead">{/\s$/.test(lead) ? lead : `${lead} `}</span>
        <span className="author-handle">{config.handle}</span>
      </button>
    </div>
  );
}
