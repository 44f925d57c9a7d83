import type { ChangeNoteText } from "../domain/changeNote";
import { typeset } from "../lib/typography";
import { IconWarning } from "./icons/pages";

/** The box saying that a question changed in the bank, and how; nothing without a note. */
export function ChangeNote({ note }: { note: ChangeNoteText | null }) {
  if (note === null) return null;
  return (
    <div className="change-note">
      <IconWarning size={19} color="var(--warning)" />
      <div>
        <p className="change-note-head">{typeset(note.head)}</p>
        {note.swap !== null ? <p className="change-note-swap">{typeset(note.swap)}</p> : null}
      </div>
    </div>
  );
}
