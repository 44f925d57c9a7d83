// Checks the question bank: `tsx scripts/check-bank.ts [file] [--complete]`.
import { readFileSync } from "node:fs";
import { checkBank, type SimilarPair, type StemCue } from "./bankCheck";
import { readDigest } from "./bankVersions";
import { readRegister } from "./citations";

const args = process.argv.slice(2);
const complete = args.includes("--complete");
const file = args.find((a) => !a.startsWith("--")) ?? "assets/questions.json";

let doc: unknown;
try {
  doc = JSON.parse(readFileSync(file, "utf8"));
} catch (e) {
  console.error(`${file}: ${(e as Error).message}`);
  process.exit(1);
}
// Look-alike pairs that ask different facts, each with its reason.
const similar = JSON.parse(
  readFileSync(new URL("./bankSimilar.json", import.meta.url), "utf8"),
) as SimilarPair[];
// Single-choice questions allowed to repeat the stem's words in the right option, with reasons.
const stemCues = JSON.parse(
  readFileSync(new URL("./bankStemCues.json", import.meta.url), "utf8"),
) as StemCue[];
// The acts the bank cites and whether each cited article or point is in force.
const content = (name: string) =>
  readFileSync(new URL(`../content/${name}`, import.meta.url), "utf8");
const register = readRegister(content("acts.tsv"), content("in-force.tsv"));
// The last shipped bank, which changes are checked against.
const shipped = readDigest(content("shipped.tsv"));
const { violations, summary } = checkBank(doc, {
  complete,
  similar,
  stemCues,
  register,
  shipped,
});
for (const line of summary) console.log(line);
for (const x of violations) console.error(`✗ ${x.id === null ? "банк" : `id ${x.id}`}: ${x.what}`);
console.log(violations.length === 0 ? "Нарушений нет" : `Нарушений: ${violations.length}`);
process.exit(violations.length === 0 ? 0 : 1);
