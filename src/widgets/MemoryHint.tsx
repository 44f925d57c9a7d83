import type { Question } from "../domain/models";
import { IconBook } from "./icons";
import { IconBulb, IconWarning } from "./icons/pages";

/** The box with a question's memory hook, trap and source; nothing when all are empty. */
export function MemoryHint({ question }: { question: Question }) {
  const { hook, trap, source } = question;
  if (hook === "" && trap === "" && source === "") return null;
  return (
    <div className="memory-hint">
      {hook !== "" ? (
        <div className="memory-row">
          <IconBulb size={19} color="var(--accent)" />
          <p>
            <b style={{ color: "var(--accent)" }}>Как запомнить: </b>
            {hook}
          </p>
        </div>
      ) : null}
      {trap !== "" ? (
        <div className="memory-row">
          <IconWarning size={19} color="var(--warning)" />
          <p>
            <b style={{ color: "var(--warning)" }}>Ловушка: </b>
            {trap}
          </p>
        </div>
      ) : null}
      {source !== "" ? (
        <div className="memory-row memory-source">
          <IconBook size={19} color="var(--text-muted)" />
          <p>Источник: {source}</p>
        </div>
      ) : null}
    </div>
  );
}
