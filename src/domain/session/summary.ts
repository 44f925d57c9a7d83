import { percent } from "../format";
import { QType, type Question, QuestionBank } from "../models";
import { PASS_PERCENT } from "../rules";
import type { AnswerView } from "./answer";
import { passes } from "./judge";
import { type Mode, modeRules } from "./mode";

/** Right and graded counts of one question type. */
interface TypeTally {
  type: QType;
  right: number;
  count: number;
}

/** Right answers of one topic against its questions in the test. */
interface TopicTally {
  topic: string;
  right: number;
  count: number;
}

/** What the result page shows of a finished session, derived afresh each time. */
export interface ResultSummary {
  percent: number;
  isExam: boolean;
  passed: boolean;
  /** Ids answered wrongly or not at all, in the order the test asked them. */
  review: number[];
  /**
   * Per question type, in the order the types were first graded; a test whose time ran out
   * counts every question of the test, so an unanswered one counts against its type.
   */
  tally: TypeTally[];
  /** The time limit ended the test. */
  timedOut: boolean;
  /** A test judged by a pass mark (the exam): its topics, right of asked, weakest first. */
  topics: TopicTally[];
}

/** What a summary reads of a session. */
export interface Scored {
  readonly mode: Mode;
  readonly total: number;
  readonly correct: number;
  readonly all: readonly number[];
  readonly results: ReadonlyMap<number, boolean>;
  readonly timedOut: boolean;
}

/** The share of the test's questions a pass needs: the pass mark of its count, else the percent. */
export function passShare(s: Pick<Scored, "mode" | "total">): number {
  const mark = modeRules(s.mode).passMark;
  if (mark === null) return PASS_PERCENT / 100;
  return s.total === 0 ? 1 : Math.min(1, mark / s.total);
}

/** Whether `right` of `count`, a part of the test, reaches the share the whole test needs. */
export function sharePasses(
  s: Pick<Scored, "mode" | "total">,
  right: number,
  count: number,
): boolean {
  if (count === 0) return false;
  const mark = modeRules(s.mode).passMark;
  if (mark === null) return percent(right, count) >= PASS_PERCENT;
  return right * s.total >= mark * count;
}

export function summarize(s: Scored): ResultSummary {
  const pct = percent(s.correct, s.total);
  // Judged by a pass mark (the exam) rather than by its percentage.
  const isExam = modeRules(s.mode).passMark !== null;
  const passed = passes(s.mode, s.correct, s.total);
  // Ids the bank does not hold (a saved test from another bank) are left out of the lists.
  const review = s.all.filter((id) => s.results.get(id) !== true && QuestionBank.has(id));
  const byType = new Map<QType, TypeTally>();
  const counted = s.timedOut
    ? [...s.results.keys(), ...s.all.filter((id) => !s.results.has(id))]
    : [...s.results.keys()];
  for (const id of counted) {
    if (!QuestionBank.has(id)) continue;
    const type = QuestionBank.byId(id).type;
    let t = byType.get(type);
    if (!t) {
      t = { type, right: 0, count: 0 };
      byType.set(type, t);
    }
    t.count++;
    if (s.results.get(id) === true) t.right++;
  }
  return {
    percent: pct,
    isExam,
    passed,
    review,
    tally: [...byType.values()],
    timedOut: s.timedOut,
    topics: isExam ? topicTally(s) : [],
  };
}

/** Right of asked per topic of the test, the weakest share first; ties by fewer right. */
function topicTally(s: Scored): TopicTally[] {
  const byTopic = new Map<string, TopicTally>();
  for (const id of s.all) {
    if (!QuestionBank.has(id)) continue;
    const topic = QuestionBank.byId(id).topic;
    if (topic === "") continue;
    let t = byTopic.get(topic);
    if (!t) {
      t = { topic, right: 0, count: 0 };
      byTopic.set(topic, t);
    }
    t.count++;
    if (s.results.get(id) === true) t.right++;
  }
  return [...byTopic.values()].sort(
    (a, b) => a.right / a.count - b.right / b.count || a.right - b.right,
  );
}

/** A question's correct answer as plain text, one line per item. */
export function correctAnswerText(q: Question): string {
  switch (q.type) {
    case QType.single:
    case QType.multiple:
      return q.answer.map((i) => `• ${q.options[i] ?? ""}`).join("\n");
    case QType.text:
      return q.answerText;
    case QType.order:
      return q.answer.map((i, k) => `${k + 1}. ${q.options[i] ?? ""}`).join("\n");
    case QType.matching:
      return q.pairs
        .map((p) => `• ${p.left} → ${p.right === "" ? "нет соответствия" : p.right}`)
        .join("\n");
  }
}

/**
 * The user's own answer as plain text, in the lines of `correctAnswerText`; "" when nothing
 * was given. Options are listed in the question's order, an arrangement in the user's.
 */
export function userAnswerText(q: Question, a: AnswerView): string {
  switch (q.type) {
    case QType.single:
    case QType.multiple:
      return q.options
        .filter((_, i) => a.selected.has(i))
        .map((o) => `• ${o}`)
        .join("\n");
    case QType.text:
      return a.text.trim();
    case QType.order:
      return a.order.map((i, k) => `${k + 1}. ${q.options[i] ?? ""}`).join("\n");
    case QType.matching:
      if (a.matches.size === 0) return "";
      return q.pairs
        .map((p, i) => {
          const c = a.matches.get(i);
          return `• ${p.left} → ${c === undefined ? "—" : c === "" ? "нет соответствия" : c}`;
        })
        .join("\n");
  }
}
