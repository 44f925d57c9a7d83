// Domain figures, in Node: loading the bank, recording an answer, starting and restoring tests.
import { readFileSync } from "node:fs";
import { memoryPreferences } from "../../src/adapters/preferences";
import { parseBank, QuestionBank } from "../../src/domain/models";
import { Mode, Session } from "../../src/domain/session";
import { Store } from "../../src/domain/store";
import { parseSessionText } from "../../src/domain/store/orderedJson";
import { loadScheduler } from "../../src/domain/store/reviewCards";
import { FakeClock } from "../../src/lib/clock";
import { services } from "../../src/lib/services";
import { answer } from "../../src/testing/sampleWorld";
import { type AssetQuestion, shippedBank } from "./env";
import { examDaySimulation } from "./examDaySim";
import { type Figure, timeMedian } from "./figures";
import { forecastFigures } from "./forecast";
import { gradingLogFigures } from "./gradingLog";
import { reviewSimulation } from "./reviewSim";

/** The bank the browser sections serve; the packaged one is read from its file on each load. */
function bankSource(): { read: () => string; from: string } {
  const { questions, from, file } = shippedBank();
  const text = bankText(questions);
  return { read: file ? () => readFileSync(file, "utf8") : () => text, from };
}

async function freshStore(): Promise<Store> {
  await loadScheduler(); // loaded by the app when a test starts, before the first grading
  const store = Store.resetForTests();
  await store.load(async () => memoryPreferences());
  return store;
}

/** An exam whose first round is over: 40 answered, 10 skipped, now in round 2. */
function examInRound2(): Session {
  const s = Session.start(Mode.exam);
  for (let k = 0; k < 50; k++) {
    if (k % 5 === 4) s.skip();
    else answer(s, k % 3 !== 0);
  }
  return s;
}

/** `record` with statistics held for every question of the bank in `text`. */
export async function recordFigure(label: string, text: string): Promise<Figure> {
  services.clock = new FakeClock();
  QuestionBank.set(parseBank(text));
  const store = await freshStore();
  const ids = QuestionBank.ids;
  for (const id of ids) store.record(id, id % 3 !== 0, Mode.full);
  let n = 0;
  const f = await timeMedian(label, 500, () => {
    const id = ids[n++ % ids.length] as number;
    store.record(id, n % 2 === 0, Mode.full);
  });
  return { ...f, note: `${f.note}, stats holding ${store.stats.size} questions` };
}

/** Asset text of a bank, as the app reads it. */
export const bankText = (questions: readonly AssetQuestion[]): string =>
  JSON.stringify({ questions });

export async function domainFigures(): Promise<Figure[]> {
  services.clock = new FakeClock();
  const rows: Figure[] = [];
  const { read, from } = bankSource();
  rows.push(
    await timeMedian(`bank load and parse, 450 questions (${from})`, 50, () => {
      QuestionBank.set(parseBank(read()));
    }),
  );
  const text = read();
  rows.push(await timeMedian("bank parse only", 50, () => QuestionBank.set(parseBank(text))));
  rows.push(await recordFigure("record", text));

  const ids = QuestionBank.ids;
  for (const mode of [
    Mode.demo,
    Mode.exam,
    Mode.block,
    Mode.full,
    Mode.mistakes,
    Mode.favorites,
    Mode.topic,
  ]) {
    const given = mode >= Mode.mistakes ? ids.slice(0, 60) : null;
    rows.push(
      await timeMedian(`Session.start(${Mode[mode]})`, 200, () => {
        Session.start(mode, given, 4, null, "Тема").discard();
      }),
    );
  }

  const exam = examInRound2();
  rows.push(
    await timeMedian("toJson + fromJson, exam in round 2", 500, () => {
      Session.fromJson(exam.toJson()).discard();
    }),
  );
  rows.push(
    await timeMedian("… through the stored text (stringify + ordered parse)", 500, () => {
      Session.fromJson(parseSessionText(JSON.stringify(exam.toJson()))).discard();
    }),
  );
  exam.discard();
  rows.push(...(await forecastFigures()));
  rows.push(...(await reviewSimulation()));
  rows.push(...(await examDaySimulation()));
  rows.push(...(await gradingLogFigures()));
  return rows;
}
