import { type Forecast, SURE_GRADINGS, type TopicLoss } from "../../domain/forecast";
import { plurals, questionsOfWord } from "../../domain/format";
import { fixedSize, Mode, modeRules } from "../../domain/session/mode";
import type { HistoryEntry } from "../../domain/store";
import type { Navigator } from "../../frame/pageStack";
import { services } from "../../lib/services";
import { IconChevronRight } from "../../widgets/icons";
import { Panel } from "../../widgets/Panel";
import { fmtDate, lastExam } from "../history/data";
import type { ChanceFigure } from "./chanceFigure";
import "./chance.css";
import { ExamDateRow } from "./examDay";

export { ExamRow, PlanCard } from "./examDay";

import { launchTest, type Session } from "../start/index";

// The exam's count and pass mark, as its mode has them.
const examRules = modeRules(Mode.exam);
const examCount = fixedSize(examRules.questions) ?? 0;

const differentWord = plurals("разный вопрос", "разных вопроса", "разных вопросов");

/** Topics the sheet lists. */
const TOPICS_SHOWN = 5;

/** A decimal number with one digit after the comma, "1,3". */
const oneDecimal = (x: number) => x.toFixed(1).replace(".", ",");

const topicsWord = plurals("тема", "темы", "тем");

/** Whole questions of the exam a topic is expected to draw, at least one. */
const drawnCount = (t: TopicLoss) => Math.max(1, Math.round(t.drawn));

/** Topics the note on a range names, those the exam draws most from; the rest are counted. */
const NARROW_NAMED = 3;

/** What would narrow a range: the topics without answers, or more answers on other days. */
function narrowText(fc: Forecast): string {
  const n = fc.unanswered.length;
  if (n > 0) {
    const named = fc.unanswered.slice(0, NARROW_NAMED).join(", ");
    const more =
      n > NARROW_NAMED ? ` и ещё ${n - NARROW_NAMED} ${topicsWord(n - NARROW_NAMED)}` : "";
    return `Точнее станет, когда будут ответы по темам: ${named}${more}`;
  }
  return `Точнее станет, когда наберётся ${SURE_GRADINGS} ответов, данных в разные дни`;
}

/** Exams shown in the record, newest first. */
const RECORD_SHOWN = 5;

/** «Как сбывался прогноз»: the last exams started with a figure, predicted → result. */
function ForecastRecord({ history, now }: { history: readonly HistoryEntry[]; now: Date }) {
  const exams = history.filter((e) => e.forecast !== null && e.mode !== null);
  if (exams.length === 0) return null;
  const passed = (e: HistoryEntry) =>
    e.correct >= (modeRules(e.mode as Mode).passMark ?? examRules.passMark ?? 0);
  const k = exams.filter(passed).length;
  const mean = Math.round(exams.reduce((s, e) => s + (e.forecast as number), 0) / exams.length);
  return (
    <>
      <h3 className="chance-h chance-h-gap">Как сбывался прогноз</h3>
      <ul className="chance-record">
        {exams.slice(0, RECORD_SHOWN).map((e) => (
          <li key={e.date.getTime()}>
            {fmtDate(e.date, now)}: {e.forecast}&nbsp;% → {e.correct} из {e.total},{" "}
            {passed(e) ? "сдано" : "не сдано"}
          </li>
        ))}
      </ul>
      {exams.length >= RECORD_SHOWN ? (
        <p className="chance-record-sum">
          сдано {k} из {exams.length} при среднем прогнозе {mean}&nbsp;%
        </p>
      ) : null}
    </>
  );
}

function ChanceSheet({
  fc,
  text,
  need,
  last,
  history,
  now,
  onTopic,
}: {
  fc: Forecast;
  /** The figure as shown. */
  text: string;
  need: number;
  last: HistoryEntry | null;
  history: readonly HistoryEntry[];
  now: Date;
  onTopic: (t: TopicLoss) => void;
}) {
  const shown = fc.chance !== null;
  // Shown by the right answers each loses, most first; by the share expected right, weakest first.
  const losing = [...fc.topics].sort((a, b) => b.loss - a.loss).slice(0, TOPICS_SHOWN);
  const byShare = [...fc.topics]
    .filter((t) => t.drawn > 0)
    .sort((a, b) => a.right / drawnCount(a) - b.right / drawnCount(b));
  return (
    <div className="chance-sheet">
      <p className="chance-figure">{text}</p>
      <p className="chance-text">
        Это вероятность ответить верно хотя бы на {examRules.passMark} из {examCount}{" "}
        {questionsOfWord(examCount)}, если начать экзамен сейчас. Она считается по вашим собственным
        ответам — первым и данным через день и позже, а не сразу после разбора, — и по тому, как
        экзамен выбирает вопросы: по одному из каждой части базы.{" "}
        {!shown
          ? `Чтобы она появилась, ответьте хотя бы на ${need} ${differentWord(need)}.`
          : fc.range !== null
            ? "Ответов пока мало, поэтому показан промежуток: настоящий шанс в нём с вероятностью около 80 %."
            : ""}
      </p>
      {shown && fc.range !== null ? (
        <p className="chance-narrow">{narrowText(fc)}</p>
      ) : fc.unanswered.length > 0 ? (
        <p className="chance-unanswered">
          Без ответов: {fc.unanswered.length} {topicsWord(fc.unanswered.length)}
        </p>
      ) : null}
      <ExamDateRow />
      {shown ? (
        <p className="chance-score">
          Ожидаемо {fc.score[0]}–{fc.score[1]} из {examCount}
        </p>
      ) : null}
      {shown && losing.length > 0 ? (
        <>
          <h3 className="chance-h">Что снижает шанс</h3>
          {losing.map((t) => (
            <Panel
              key={t.topic}
              padding="12px 16px"
              className="chance-topic"
              onTap={() => onTopic(t)}
            >
              <span className="chance-topic-texts">
                <span className="chance-topic-name">{t.topic}</span>
                <span className="chance-topic-loss">
                  в среднем −{oneDecimal(t.loss)} верного ответа на экзамене
                </span>
              </span>
              <IconChevronRight size={18} />
            </Panel>
          ))}
          <h3 className="chance-h chance-h-gap">Из каждой темы на экзамене</h3>
          <ul className="chance-blocks">
            {byShare.map((t) => (
              <li key={t.topic}>
                {t.topic}: ≈&nbsp;{oneDecimal(Math.min(t.right, drawnCount(t)))} из&nbsp;
                {drawnCount(t)}
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {last ? (
        <p className="chance-last">
          Последний экзамен: {last.correct} из {last.total} · {fmtDate(last.date, now)}
        </p>
      ) : null}
      <ForecastRecord history={history} now={now} />
    </div>
  );
}

interface Ctx {
  nav: Navigator;
  alive: () => boolean;
  open: (s: Session) => void;
}

/** The sheet that explains the pass chance; a topic row starts a test on that topic. */
export async function openChanceSheet(
  ctx: Ctx,
  { fc, text, need }: ChanceFigure,
  history: readonly HistoryEntry[],
): Promise<void> {
  const last = lastExam(history);
  const now = services.clock.now();
  const t = await ctx.nav.sheet<TopicLoss>("Шанс сдать экзамен", (close) => (
    <ChanceSheet
      fc={fc}
      text={text}
      need={need}
      last={last}
      history={history}
      now={now}
      onTopic={close}
    />
  ));
  if (!ctx.alive() || t === undefined) return;
  await launchTest(ctx, Mode.topic, { ids: [...t.ids], label: t.topic });
}
