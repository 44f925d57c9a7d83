import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { seededRng } from "../lib/random";
import {
  bankDifficulty,
  baselines,
  CANDIDATES,
  candidate,
  examPass,
  figures,
  type Row,
} from "../testing/candidates";
import { isoDay } from "./day";
import { examMoment, idleChance } from "./examDay";
import type { Grading } from "./grading";
import { parseBank, QuestionBank } from "./models";
import type { ReviewCard } from "./store/reviewCards";
import { grade, recall } from "./store/reviewScheduler";

const bank = parseBank(
  readFileSync(new URL("../../assets/questions.json", import.meta.url), "utf8"),
);

const cardsOf = (log: readonly Grading[]) => {
  const cards = new Map<number, ReviewCard>();
  for (const g of log) cards.set(g.id, grade(cards.get(g.id), g.ok, new Date(g.at * 1000)));
  return cards;
};

describe("the exam day without study, on candidates unlike the model", () => {
  // Candidates stop where they are; the exam is 1 to 60 days ahead, and their true chance
  // then is their own forgetting's. Small: `npm run bench -- calibration` prints the table.
  QuestionBank.set(bank);
  const diff = bankDifficulty(bank, seededRng(450));
  const rows: Row[] = [];
  const rng = seededRng(60);
  for (const k of CANDIDATES.filter((c) => ["break", "forgetful", "steady"].includes(c.habit))) {
    for (let n = 0; n < 30; n++) {
      const l = candidate(bank, diff, k, rng);
      const now = new Date(l.now * 1000);
      const exam = isoDay(new Date(now.getTime() + (1 + Math.floor(rng.next() * 60)) * 86_400_000));
      const day = idleChance(
        { bank, gradings: l.gradings, cards: cardsOf(l.gradings), exam, now },
        { recall },
      );
      const at = examMoment(exam, now).getTime() / 1000;
      const truth = examPass(Float64Array.from(bank, (_, i) => l.chanceAt(i, at)));
      if (day) rows.push({ f: day.chance, range: day.range, t: truth, base: baselines(l) });
    }
  }

  it("is right on average and beats the last exam", () => {
    const r = figures(rows);
    expect(r.n).toBeGreaterThan(60);
    expect(Math.abs(r.meanError)).toBeLessThan(0.08);
    expect(r.brier.forecast).toBeLessThan(r.brier.lastExam);
  });
});
