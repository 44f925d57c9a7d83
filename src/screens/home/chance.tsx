import type { TopicLoss } from "../../domain/forecast";
import { plurals, questionsOfWord } from "../../domain/format";
import { fixedSize, Mode, modeRules } from "../../domain/session/mode";
import type { HistoryEntry } from "../../domain/store";
import type { Navigator } from "../../frame/pageStack";
import { services } from "../../lib/services";
import { IconChevronRight } from "../../widgets/icons";
import { Panel } from "../../widgets/Panel";
import { fmtDate, lastExam } from "../history/data";
import { type ChanceFigure, chanceText } from "./chanceFigure";
import { ExamDateRow } from "./examDay";

export { ExamRow, PlanTile } from "./examDay";

import { launchTest, type Session } from "../start/index";

// The exam's count and pass mark, as its mode has them.
const examRules = modeRules(Mode.exam);
const examCount = fixedSize(examRules.questions) ?? 0;

const differentWord = plurals("разный вопрос", "разных вопроса", "разных вопросов");

/** Topics the sheet lists. */
const TOPICS_SHOWN = 5;

const topicsWord = plurals("тема", "темы", "тем");

/** A decimal number with one digit after the comma, "1,3". */
const oneDecimal = (x: number) => x.toFixed(1).replace(".", ",");

function ChanceSheet({
  percent,
  rough,
  unanswered,
  need,
  topics,
  last,
  now,
  onTopic,
}: {
  percent: number | null;
  rough: boolean;
  /** Topics with no answer yet. */
  unanswered: number;
  need: number;
  topics: readonly TopicLoss[];
  last: HistoryEntry | null;
  now: Date;
  onTopic: (t: TopicLoss) => void;
}) {
  return (
    <div className="chance-sheet">
      <p className="chance-figure">{chanceText(percent, rough)}</p>
      <p className="chance-text">
        Это вероятность ответить верно хотя бы на {examRules.passMark} из {examCount}{" "}
        {questionsOfWord(examCount)}, если начать экзамен сейчас. Она считается по вашим собственным
        ответам и по тому, как экзамен выбирает вопросы: по одному из каждой части базы.{" "}
        {percent === null
          ? `Чтобы она появилась, ответьте хотя бы на ${need} ${differentWord(need)}.`
          : rough
            ? "Ответов пока мало, поэтому число приблизительное. Ниже — темы, где каждый решённый вопрос прибавит больше всего."
            : "Ниже — темы, где каждый решённый вопрос прибавит больше всего."}
      </p>
      {unanswered > 0 ? (
        <p className="chance-unanswered">
          Без ответов: {unanswered} {topicsWord(unanswered)}
        </p>
      ) : null}
      <ExamDateRow />
      {percent !== null && topics.length > 0 ? (
        <>
          <h3 className="chance-h">Что снижает шанс</h3>
          {topics.slice(0, TOPICS_SHOWN).map((t) => (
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
        </>
      ) : null}
      {last ? (
        <p className="chance-last">
          Последний экзамен: {last.correct} из {last.total} · {fmtDate(last.date, now)}
        </p>
      ) : null}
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
  { fc, percent, need }: ChanceFigure,
  history: readonly HistoryEntry[],
): Promise<void> {
  const last = lastExam(history);
  const now = services.clock.now();
  const t = await ctx.nav.sheet<TopicLoss>("Шанс сдать экзамен", (close) => (
    <ChanceSheet
      percent={percent}
      rough={fc.rough}
      unanswered={fc.unanswered.length}
      need={need}
      topics={fc.topics}
      last={last}
      now={now}
      onTopic={close}
    />
  ));
  if (!ctx.alive() || t === undefined) return;
  await launchTest(ctx, Mode.topic, { ids: [...t.ids], label: t.topic });
}
