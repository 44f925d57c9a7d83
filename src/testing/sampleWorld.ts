import { MemoryStorage, memoryPreferences } from "../adapters/preferences";
import { parseBank, QType, QuestionBank } from "../domain/models";
import type { Session, UserAnswer } from "../domain/session";
import { Store } from "../domain/store";
import { loadWriter } from "../domain/store/persistence";
import { loadScheduler } from "../domain/store/reviewCards";
import { FakeClock, systemClock } from "../lib/clock";
import { seededRng, unseededRng } from "../lib/random";
import { services } from "../lib/services";

/** Question types in the order the sample bank cycles through them. */
const TYPES = ["single", "multiple", "text", "matching", "order"] as const;

/**
 * Asset objects of a made-up bank with ids 1 … n, the five types in turn, and a topic per
 * run of ten. For tests and the benchmark.
 */
export function sampleQuestions(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, k) => {
    const id = k + 1;
    const type = TYPES[k % TYPES.length] as string;
    const base = { id, type, question: `Вопрос ${id}`, topic: `Тема ${Math.floor(k / 10) + 1}` };
    switch (type) {
      case "single":
        return { ...base, options: ["А", "Б", "В", "Г"], answer: [id % 4] };
      case "multiple":
        return { ...base, options: ["А", "Б", "В", "Г", "Д"], answer: [0, 2] };
      case "text":
        return { ...base, answer_text: `ответ${id}` };
      case "matching":
        return {
          ...base,
          matching: {
            left_header: "Что",
            right_header: "Чему",
            pairs: [
              { left: "x", right: "1" },
              { left: "y", right: "2" },
              { left: "z", right: "" },
            ],
            choices: ["1", "2", "3"],
          },
        };
      default:
        return { ...base, options: ["шаг 1", "шаг 2", "шаг 3"], answer: [0, 1, 2] };
    }
  });
}

export function sampleBankText(n: number): string {
  return JSON.stringify({ questions: sampleQuestions(n) });
}

/** Puts the sample bank of n questions into `QuestionBank`. */
export function loadSampleBank(n: number): void {
  QuestionBank.set(parseBank(sampleBankText(n)));
}

/** Fills the answer of the question on screen, right or wrong, as the answer inputs would. */
export function fillAnswer(s: Session, right: boolean): void {
  const q = s.current;
  // The fixture sets the whole answer at once: the screens' read-only view is set aside here.
  const a = s.answer as UserAnswer;
  switch (q.type) {
    case QType.single:
      a.selected = new Set([right ? (q.answer[0] as number) : ((q.answer[0] as number) + 1) % 4]);
      break;
    case QType.multiple:
      a.selected = new Set(right ? q.answer : [1]);
      break;
    case QType.text:
      a.text = right ? q.answerText : "нет";
      break;
    case QType.matching:
      a.matches = new Map(q.pairs.map((p, i) => [i, right ? p.right : "3"]));
      break;
    case QType.order:
      a.order = right ? [...q.answer] : [...q.answer].reverse();
      break;
  }
}

/** Fills the answer and checks it. */
export function answer(s: Session, right: boolean): void {
  fillAnswer(s, right);
  s.check();
}

/** Fake time, seeded randomness, a sample bank and a fresh store on the given raw storage. */
export async function freshWorld(
  bankSize = 30,
  raw = new MemoryStorage(),
  clock = new FakeClock(),
): Promise<{ clock: FakeClock; raw: MemoryStorage; store: Store }> {
  services.clock = clock;
  let seed = 1;
  services.newRng = () => seededRng(seed++);
  loadSampleBank(bankSize);
  // Loaded up front, so review cards move at the moment of each grading.
  await loadScheduler();
  // Loaded up front too, so each change is written at the moment it is made.
  await loadWriter();
  const store = Store.resetForTests();
  await store.load(async () => memoryPreferences(raw));
  return { clock, raw, store };
}

/** Puts the real clock and randomness back. */
export function realServices(): void {
  services.clock = systemClock;
  services.newRng = unseededRng;
}
