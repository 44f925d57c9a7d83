import { changeNoteOf } from "../../domain/changeNote";
import type { Question } from "../../domain/models";
import { typeset } from "../../lib/typography";
import { ChangeNote } from "../../widgets/ChangeNote";
import { IconStar } from "../../widgets/icons";
import { IconFlag } from "../../widgets/icons/pages";
import { MemoryHint } from "../../widgets/MemoryHint";
import { Panel } from "../../widgets/Panel";
import { Pill } from "../../widgets/Pill";

/**
 * A question of the result's review: its flags, wording, the user's own answer when it was
 * wrong, the right one, the hint with its source, and the star and detail buttons.
 */
export function ReviewCard({
  question: q,
  number,
  total,
  unanswered,
  marked,
  own,
  right,
  fav,
  onStar,
  onOpen,
  onReport,
}: {
  question: Question;
  /** The question's number in the test, as the quiz and its map showed it. */
  number: number;
  /** The test's number of questions. */
  total: number;
  unanswered: boolean;
  marked: boolean;
  /** The user's answer as text; "" when it is not known. */
  own: string;
  /** The right answer as text. */
  right: string;
  fav: boolean;
  onStar: () => void;
  onOpen: () => void;
  onReport: () => void;
}) {
  return (
    <Panel className="result-wrong">
      <div className="result-wrong-pills">
        <span className="result-wrong-n">
          Вопрос {number} из {total}
        </span>
        {unanswered ? <Pill label="без ответа" fg="var(--warning)" /> : null}
        {marked ? <Pill label="отмечен" icon={<IconFlag />} fg="var(--accent)" /> : null}
      </div>
      <p className="result-wrong-q">{typeset(q.question)}</p>
      {own !== "" ? (
        <div className="result-own">
          <span className="result-own-label">Ваш ответ: </span>
          {typeset(own)}
        </div>
      ) : null}
      <div className="result-wrong-a">{typeset(right)}</div>
      <ChangeNote note={changeNoteOf(q)} />
      <MemoryHint question={q} />
      <div className="result-card-actions">
        <button
          type="button"
          className="icon-btn"
          aria-label="Избранное"
          aria-pressed={fav}
          onClick={onStar}
        >
          <IconStar
            size={22}
            weight={fav ? "fill" : "regular"}
            color={fav ? "var(--warning)" : "var(--text-muted)"}
          />
        </button>
        <button type="button" className="btn btn-text result-open" onClick={onOpen}>
          Подробнее
        </button>
        <button
          type="button"
          className="icon-btn"
          aria-label="Сообщить об ошибке"
          onClick={onReport}
        >
          <IconFlag size={20} color="var(--text-muted)" />
        </button>
      </div>
    </Panel>
  );
}
