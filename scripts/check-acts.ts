// Checks every citation of the five codes in the bank against the codes' own texts:
// `tsx scripts/check-acts.ts <folder> [bank]`. The folder holds grk.txt, gk-1.txt, gk-2.txt,
// vk.txt and zk.txt, one paragraph a line. For each citation it prints whether the unit exists,
// whether it is repealed, and how many words of the question's keyed answer its text holds;
// the score is for a person to read, never a verdict. Fails only on a missing or repealed unit.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type CodeCite, type CodeUnit, codeCites, findUnit, overlap, parseCode } from "./actsText";
import { readRegister } from "./citations";

const [folder, bankFile = "assets/questions.json"] = process.argv.slice(2);
if (folder === undefined) {
  console.error("Укажите папку с текстами кодексов: npm run check:acts -- <папка>");
  process.exit(2);
}

/** The codes, the files that hold them and how each numbers its articles' units. */
const CODES: { act: string; files: string[]; numbering: "parts" | "points" }[] = [
  { act: "ГрК РФ", files: ["grk.txt"], numbering: "parts" },
  { act: "ГК РФ", files: ["gk-1.txt", "gk-2.txt"], numbering: "points" },
  { act: "ВК РФ", files: ["vk.txt"], numbering: "parts" },
  { act: "ЗК РФ", files: ["zk.txt"], numbering: "points" },
];

const content = (name: string) =>
  readFileSync(new URL(`../content/${name}`, import.meta.url), "utf8");
const { acts } = readRegister(content("acts.tsv"), content("in-force.tsv"));

interface RawQuestion {
  id: number;
  type?: string;
  question: string;
  options: string[];
  answer: number[];
  answer_text: string;
  matching: { pairs: { left: string; right: string }[] } | null;
  source: string;
}
const bank = JSON.parse(readFileSync(bankFile, "utf8")) as { questions: RawQuestion[] };

/** The keyed answer of a question as plain text: what the cited unit should say. */
function keyedFact(q: RawQuestion): string {
  switch (q.type ?? "single") {
    case "text":
      return q.answer_text;
    case "matching":
      return (q.matching?.pairs ?? []).map((p) => `${p.left} — ${p.right}`).join("; ");
    case "order":
      return q.options.join("; ");
    default:
      return q.answer.map((i) => q.options[i] ?? "").join("; ");
  }
}

/** The units at a citation's depth within an article, each with its label ("ч. 3, п. 2"). */
function neighbours(
  article: CodeUnit,
  depth: number,
  numbering: "parts" | "points",
): { unit: CodeUnit; label: string }[] {
  const words = numbering === "parts" ? ["ч.", "п.", "подп."] : ["п.", "подп.", "подп."];
  const out: { unit: CodeUnit; label: string }[] = [];
  const walk = (u: CodeUnit, d: number, path: string) => {
    for (const c of u.children) {
      const l = `${path}${path === "" ? "" : ", "}${words[c.level - 1]} ${c.num}`;
      if (d + 1 === depth) out.push({ unit: c, label: l });
      else walk(c, d + 1, l);
    }
  };
  walk(article, 0, "");
  return out;
}

const label = (act: string, c: CodeCite) =>
  [`${act}, ст. ${c.article}`, ...c.path.map((s) => `${s.word} ${s.num}`)].join(", ");

const lines: string[] = [];
let citations = 0;
let missing = 0;
let repealed = 0;
let neighbourHints = 0;
const scores: number[] = [];
const low: string[] = [];
for (const code of CODES) {
  const articles = new Map<string, CodeUnit>();
  for (const f of code.files) {
    for (const [k, a] of parseCode(readFileSync(join(folder, f), "utf8"))) articles.set(k, a);
  }
  const names = acts.find((a) => a.key === code.act)?.citedAs ?? [code.act];
  const others = acts.filter((a) => a.key !== code.act).flatMap((a) => a.citedAs);
  lines.push("", `== ${code.act}: статей в тексте ${articles.size}`);
  for (const q of bank.questions) {
    const cites = codeCites(q.source, names, others);
    if (cites.length === 0) continue;
    const texts: string[] = [];
    const found: string[] = [];
    for (const c of cites) {
      citations++;
      const r = findUnit(articles, c, code.numbering);
      if ("missing" in r) {
        missing++;
        found.push(`  ✗ ${label(code.act, c)}: ${r.missing}`);
        continue;
      }
      if (r.repealed) repealed++;
      texts.push(...r.unit.lines);
      found.push(
        `  ${r.repealed ? "✗" : "✓"} ${label(code.act, c)}: ${r.repealed ? "утратила силу" : "есть, в силе"}`,
      );
    }
    const fact = keyedFact(q);
    const { score, absent } = overlap(fact, texts.join("\n"));
    // A part or point of a cited article, not cited itself, that holds clearly more of the
    // answer than the cited units may be the one the question should cite.
    for (const c of cites) {
      const article = articles.get(c.article);
      if (article === undefined || c.path.length === 0) continue;
      const cited = new Set(
        cites
          .map((o) => findUnit(articles, o, code.numbering))
          .flatMap((r) => ("unit" in r ? [r.unit] : [])),
      );
      const better = neighbours(article, c.path.length, code.numbering)
        .filter((n) => !cited.has(n.unit))
        .map((n) => ({ ...n, s: overlap(fact, n.unit.lines.join("\n")).score }))
        .filter((x) => x.s >= score + 0.25)
        .sort((x, y) => y.s - x.s)[0];
      if (better) {
        neighbourHints++;
        found.push(
          `    ? больше слов ответа в ст. ${c.article}, ${better.label}: ${Math.round(better.s * 100)} % против ${Math.round(score * 100)} %`,
        );
      }
    }
    scores.push(score);
    const pct = `${Math.round(score * 100)} %`;
    if (score < 0.5) low.push(`${q.id} (${pct})`);
    lines.push(
      `${q.id}\t${pct}\t${q.source}`,
      ...found,
      `  ответ: ${fact.length > 160 ? `${fact.slice(0, 157)}…` : fact}`,
      ...(absent.length === 0 ? [] : [`  нет в тексте: ${absent.join(", ")}`]),
    );
  }
}
const band = (lo: number, hi: number) => scores.filter((s) => s >= lo && s < hi).length;
const summary = [
  "Сверка цитат кодексов с их текстами (ГрК, ГК ч. 1 и 2, ВК, ЗК в редакциях конца 2023 года)",
  `Вопросов с цитатами кодексов: ${scores.length}; цитат: ${citations}`,
  `  нет такой единицы в тексте: ${missing}`,
  `  утратила силу: ${repealed}`,
  `Доля слов верного ответа в тексте цитируемой единицы: от 80 %: ${band(0.8, 2)}, 50–79 %: ${band(0.5, 0.8)}, меньше 50 %: ${band(0, 0.5)}`,
  `Цитат, у которых соседняя часть или пункт той же статьи держит заметно больше слов ответа: ${neighbourHints}`,
  `  меньше 50 % (прочесть первыми): ${low.join(", ") || "нет"}`,
];
for (const l of [...summary, ...lines]) console.log(l);
process.exit(missing + repealed === 0 ? 0 : 1);
