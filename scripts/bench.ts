/**
 * `npm run bench`: prints median timings, section by section. Figures only, no verdicts.
 *   tsx scripts/bench.ts            every section
 *   tsx scripts/bench.ts domain     only the named sections
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseBank, QuestionBank } from "../src/models";
import { FakeClock } from "../src/platform/clock";
import { memoryPreferences } from "../src/platform/preferences";
import { services } from "../src/platform/services";
import { Mode, Session } from "../src/session";
import { answer, sampleBankText } from "../src/session/testBank";
import { Store } from "../src/store";
import { parseSessionText } from "../src/store/orderedJson";

interface Row {
  label: string;
  /** Median milliseconds per run. */
  ms: number;
  runs: number;
}

interface Section {
  name: string;
  title: string;
  run(): Promise<Row[]>;
}

/** Median wall time of `fn` over `runs` runs, after a few unmeasured warm-up runs. */
async function median(
  label: string,
  runs: number,
  fn: () => unknown,
  before?: () => unknown,
): Promise<Row> {
  const times: number[] = [];
  for (let k = 0; k < runs + 5; k++) {
    await before?.();
    const t0 = performance.now();
    await fn();
    const dt = performance.now() - t0;
    if (k >= 5) times.push(dt);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const ms =
    times.length % 2
      ? (times[mid] as number)
      : ((times[mid - 1] as number) + (times[mid] as number)) / 2;
  return { label, ms, runs };
}

function fmtMs(ms: number): string {
  if (ms < 1) return `${(ms * 1000).toFixed(1)} µs`;
  return `${ms.toFixed(2)} ms`;
}

const ASSET = resolve(import.meta.dirname, "../assets/questions.json");

/** Reads the packaged bank when it is there and holds 450 questions, else makes one up. */
function bankSource(): { read: () => string; from: string } {
  if (existsSync(ASSET)) {
    const read = () => readFileSync(ASSET, "utf8");
    try {
      if (parseBank(read()).length === 450) return { read, from: "assets/questions.json" };
    } catch {
      // A bank that does not parse is the checker's business; measure the sample instead.
    }
  }
  const text = sampleBankText(450);
  return { read: () => text, from: "sample bank, from memory" };
}

async function freshStore(): Promise<Store> {
  const store = Store._resetForTests();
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

const domain: Section = {
  name: "domain",
  title: "Domain (Node): bank, store, session",
  async run() {
    services.clock = new FakeClock();
    const rows: Row[] = [];
    const { read, from } = bankSource();
    rows.push(
      await median(`bank load and parse, 450 questions (${from})`, 50, () => {
        QuestionBank.set(parseBank(read()));
      }),
    );
    const text = read();
    rows.push(await median("bank parse only", 50, () => QuestionBank.set(parseBank(text))));

    const store = await freshStore();
    const ids = QuestionBank.ids;
    for (const id of ids) store.record(id, id % 3 !== 0);
    let n = 0;
    rows.push(
      await median(`record, stats holding ${store.stats.size} questions`, 500, () => {
        const id = ids[n++ % ids.length] as number;
        store.record(id, n % 2 === 0);
      }),
    );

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
        await median(`Session.start(${Mode[mode]})`, 200, () => {
          Session.start(mode, given, 4, null, "Тема").discard();
        }),
      );
    }

    const exam = examInRound2();
    rows.push(
      await median("toJson + fromJson, exam in round 2", 500, () => {
        Session.fromJson(exam.toJson()).discard();
      }),
    );
    rows.push(
      await median("… through the stored text (stringify + ordered parse)", 500, () => {
        Session.fromJson(parseSessionText(JSON.stringify(exam.toJson()))).discard();
      }),
    );
    exam.discard();
    return rows;
  },
};

/** Later sections (browser figures) are added to this list. */
const sections: Section[] = [domain];

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  for (const section of sections) {
    if (wanted.length > 0 && !wanted.includes(section.name)) continue;
    console.log(`\n== ${section.title} ==`);
    const rows = await section.run();
    const width = Math.max(...rows.map((r) => r.label.length));
    for (const r of rows) {
      console.log(`  ${r.label.padEnd(width)}  ${fmtMs(r.ms).padStart(10)}  (median of ${r.runs})`);
    }
  }
}

await main();
