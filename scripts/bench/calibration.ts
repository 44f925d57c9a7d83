// The chance figures against the truth of simulated candidates (src/testing/candidates.ts)
// on the shipped bank and the app's exam draw: per class, the mean error, each tenth of the
// figure beside its true pass rate, the Brier score beside the two baselines, and how often
// a range holds the truth. `npm run bench -- calibration` prints the whole table.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isoDay } from "../../src/domain/day";
import { examMoment, idleChance } from "../../src/domain/examDay";
import { forecast } from "../../src/domain/forecast";
import type { Grading } from "../../src/domain/grading";
import { parseBank, QuestionBank } from "../../src/domain/models";
import type { ReviewCard } from "../../src/domain/store/reviewCards";
import { recall as cardRecall, grade } from "../../src/domain/store/reviewScheduler";
import { seededRng } from "../../src/lib/random";
import {
  bankDifficulty,
  baselines,
  CANDIDATES,
  candidate,
  examPass,
  type Figures,
  figures,
  type Row,
} from "../../src/testing/candidates";
import type { Figure } from "./figures";

const ROOT = join(import.meta.dirname, "../..");
const PER_CLASS = Number(process.env.CALIBRATION_PER_CLASS ?? 300);

/** The cards the store would hold after the log. */
function cardsOf(gradings: readonly Grading[]): Map<number, ReviewCard> {
  const cards = new Map<number, ReviewCard>();
  for (const g of gradings) cards.set(g.id, grade(cards.get(g.id), g.ok, new Date(g.at * 1000)));
  return cards;
}

const pct = (x: number) => (x * 100).toFixed(0).padStart(3);
const signed = (x: number) => (x >= 0 ? "+" : "") + x.toFixed(3);

function tableLines(name: string, r: Figures): string[] {
  const tenths = r.tenths
    .map((x, k) => (x.n === 0 ? null : `${k}: ${x.n} ${pct(x.f)}→${pct(x.t)}`))
    .filter(Boolean)
    .join(" | ");
  const b = r.brier;
  const cover = r.ranges === 0 ? "" : ` · range shown ${r.ranges}, covers ${pct(r.coverage)} %`;
  return [
    `${name}: n ${r.n}, mean error ${signed(r.meanError)}, worst tenth ${r.worst.toFixed(3)}, ` +
      `Brier ${b.forecast.toFixed(4)} (last exam ${b.lastExam.toFixed(4)}, accuracy ${b.accuracy.toFixed(4)})${cover}`,
    `    tenths (n figure→truth, %): ${tenths}`,
  ];
}

/** Today's chance per class; the lines of the full table go to `log`. */
export function calibrationFigures(log: (line: string) => void, perClass = PER_CLASS): Figure[] {
  const bank = parseBank(readFileSync(join(ROOT, "assets/questions.json"), "utf8"));
  QuestionBank.set(bank);
  const diff = bankDifficulty(bank, seededRng(450));
  const out: Figure[] = [];
  let inside = 0;
  let shown = 0;
  const all: Row[] = [];
  CANDIDATES.forEach((k, c) => {
    const rng = seededRng(1000 + c);
    const rows: Row[] = [];
    const idleRows: Row[] = [];
    for (let n = 0; n < perClass; n++) {
      const l = candidate(bank, diff, k, rng);
      const now = new Date(l.now * 1000);
      const r = forecast(bank, l.gradings, now);
      if (r.chance === null) continue;
      rows.push({ f: r.chance, range: r.range, t: l.pass, base: baselines(l) });
      // The exam set 1 to 60 days ahead, no more study.
      const exam = isoDay(new Date(now.getTime() + (1 + Math.floor(rng.next() * 60)) * 86_400_000));
      const w = { bank, gradings: l.gradings, cards: cardsOf(l.gradings), exam, now };
      const day = idleChance(w, { recall: cardRecall });
      const at = examMoment(exam, now).getTime() / 1000;
      const truth = examPass(Float64Array.from(bank, (_, i) => l.chanceAt(i, at)));
      if (day) idleRows.push({ f: day.chance, range: day.range, t: truth, base: baselines(l) });
    }
    const fig = figures(rows);
    for (const line of tableLines(k.name, fig)) log(line);
    const idle = figures(idleRows);
    for (const line of tableLines(`  … on the exam day, no more study`, idle)) log(line);
    all.push(...idleRows);
    inside += fig.coverage * fig.ranges || 0;
    shown += fig.ranges;
    out.push({
      label: `today's chance, ${k.name}: mean error`,
      value: fig.meanError,
      unit: "",
      target: "within ±0.05",
      note: `worst tenth off by ${fig.worst.toFixed(2)} (≤ 0.10); Brier ${fig.brier.forecast.toFixed(3)} against ${Math.min(fig.brier.lastExam, fig.brier.accuracy).toFixed(3)}`,
    });
  });
  const idle = figures(all);
  for (const line of tableLines("exam day, no more study, every class", idle)) log(line);
  out.push({
    label: "exam day without study: worst tenth",
    value: idle.worst,
    unit: "",
    target: "≤ 0.10",
    note: `mean error ${signed(idle.meanError)}, ${idle.n} candidates`,
  });
  if (shown > 0)
    out.push({
      label: "ranges holding the true chance",
      value: inside / shown,
      unit: "",
      target: "0.75 … 0.85",
      note: `${shown} ranges shown`,
    });
  return out;
}
