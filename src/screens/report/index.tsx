import { useState } from "react";
import { config } from "../../adapters/config";
import {
  COMMENT_MAX,
  REPORT_REASONS,
  type ReportReason,
  reportSubject,
  reportText,
} from "../../domain/errorReport";
import { type Question, QuestionBank } from "../../domain/models";
import type { Navigator } from "../../frame/pageStack";
import { handOverReport, outcomeText, type ReportOutcome } from "../../share/report";
import { IconFlag } from "../../widgets/icons/pages";
import "./report.css";

/** What a report is about: the question and the candidate's own answer ("" when none). */
interface ReportAbout {
  question: Question;
  own: string;
}

function ReportSheet({ about, onDone }: { about: ReportAbout; onDone: () => void }) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [comment, setComment] = useState("");
  const [outcome, setOutcome] = useState<ReportOutcome | null>(null);
  const [busy, setBusy] = useState(false);
  const q = about.question;
  const text =
    reason === null
      ? ""
      : reportText({
          id: q.id,
          rev: q.rev,
          question: q.question,
          bankVersion: QuestionBank.meta.version,
          own: about.own,
          reason,
          comment,
          appVersion: config.appVersion,
        });
  const send = () => {
    if (text === "" || busy) return;
    setBusy(true);
    // Called within the tap: the share sheet and the clipboard ask for one.
    void handOverReport(reportSubject(q), text).then((o) => {
      setOutcome(o);
      setBusy(false);
    });
  };
  const done = outcome !== null && outcome !== "cancelled" && outcome !== "failed";
  return (
    <div className="report-sheet">
      <fieldset className="report-reasons">
        <legend>Что не так с вопросом {q.id}</legend>
        {REPORT_REASONS.map((r) => (
          <label key={r} className="report-reason">
            <input
              type="radio"
              name="report-reason"
              value={r}
              checked={reason === r}
              onChange={() => setReason(r)}
            />
            <span>{r}</span>
          </label>
        ))}
      </fieldset>
      <label className="report-comment">
        <span>Комментарий (необязательно)</span>
        <textarea
          rows={3}
          maxLength={COMMENT_MAX}
          value={comment}
          onChange={(e) => setComment(e.target.value)}
        />
      </label>
      {outcome !== null ? (
        <p className="report-outcome" role="status">
          {outcomeText(outcome)}
        </p>
      ) : null}
      {outcome === "failed" ? (
        <textarea
          className="report-text"
          readOnly
          rows={6}
          value={text}
          aria-label="Текст отчёта"
        />
      ) : null}
      {done ? (
        <button type="button" className="btn btn-filled" onClick={onDone}>
          Готово
        </button>
      ) : (
        <button
          type="button"
          className="btn btn-filled"
          disabled={reason === null || busy}
          onClick={send}
        >
          Отправить
        </button>
      )}
      <p className="report-note">
        Приложение само ничего не отправляет: отчёт уходит через меню «Поделиться» или письмом.
      </p>
    </div>
  );
}

/** Opens the sheet that reports a fault in a question. */
export function openReport(nav: Navigator, about: ReportAbout): void {
  void nav.sheet<true>("Сообщить об ошибке", (close) => (
    <ReportSheet about={about} onDone={() => close(true)} />
  ));
}

/** The text button that opens the report sheet. */
export function ReportButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="btn btn-text report-open" onClick={onTap}>
      <IconFlag size={18} />
      Сообщить об ошибке
    </button>
  );
}
