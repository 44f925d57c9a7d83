// Reads the plain text of a code (one paragraph a line) into article → part → point, and
// finds in it the units a question's source cites, to check the bank against the code itself.

/** One numbered unit of a code: an article, a part ("1."), a point ("1)") or a sub-point ("а)"). */
export interface CodeUnit {
  /** As citations write it: "55.5-1", "3.3", "10.1", "а". */
  num: string;
  /** 0 article, 1 "N.", 2 "N)", 3 "а)". */
  level: number;
  /** The unit's own lines and those of every unit inside it. */
  lines: string[];
  /** The unit's own text reads «утратил(а) силу». */
  repealed: boolean;
  children: CodeUnit[];
}

const ARTICLE_RE = /^Статья\s+(\d+(?:[.-]\d+)*)\.?(?:\s|$)/u;
const PART_RE = /^(\d+(?:\.\d+)*)\.\s/u;
const POINT_RE = /^(\d+(?:\.\d+)*)\)\s/u;
const SUBPOINT_RE = /^([а-я])\)\s/u;
const HEADING_RE = /^(?:Глава|Раздел|Подраздел|ЧАСТЬ|Параграф|§)\s/u;
const REPEAL_RE = /утратил[аои]?\s+силу/iu;

/**
 * Whether a unit's own text is only a repeal: bracketed notes, one of them «утратила силу».
 * A text that cites a repeal among other words is not.
 */
function repealOnly(text: string): boolean {
  const notes = text.match(/\([^()]*\)/gu) ?? [];
  const rest = text
    .replace(/\([^()]*\)/gu, "")
    .replace(/^(?:абзац|часть)\.?/iu, "")
    .trim();
  return (rest === "" || REPEAL_RE.test(rest)) && notes.some((n) => REPEAL_RE.test(n));
}

/** The articles of a code's text, by number; lines before the first article are its header. */
export function parseCode(text: string): Map<string, CodeUnit> {
  const articles = new Map<string, CodeUnit>();
  // The open units, article first; a new line closes those at its level and below.
  let open: CodeUnit[] = [];
  const add = (u: CodeUnit) => {
    while (open.length > 0 && (open[open.length - 1] as CodeUnit).level >= u.level) open.pop();
    // A point may sit in an article with no parts: it goes to the nearest open unit above it.
    open[open.length - 1]?.children.push(u);
    open.push(u);
  };
  for (const raw of text.split(/\r?\n/u)) {
    const line = raw.trim();
    if (line === "") continue;
    const a = ARTICLE_RE.exec(line);
    if (a) {
      const unit: CodeUnit = {
        num: a[1] as string,
        level: 0,
        lines: [],
        repealed: false,
        children: [],
      };
      articles.set(unit.num, unit);
      open = [unit];
    } else if (HEADING_RE.test(line)) {
      open = [];
      continue;
    } else if (open.length > 0) {
      const m =
        (PART_RE.exec(line) && { re: PART_RE, level: 1 }) ||
        (POINT_RE.exec(line) && { re: POINT_RE, level: 2 }) ||
        (SUBPOINT_RE.exec(line) && { re: SUBPOINT_RE, level: 3 }) ||
        null;
      if (m) {
        const num = (m.re.exec(line) as RegExpExecArray)[1] as string;
        const own = line.slice(num.length + 1).trim();
        add({ num, level: m.level, lines: [], repealed: repealOnly(own), children: [] });
      } else if ((open[0] as CodeUnit).lines.length === 1 && open.length === 1) {
        // The first line after an article's heading: the article itself may read «утратила силу».
        (open[0] as CodeUnit).repealed = repealOnly(line);
      }
    } else continue;
    for (const u of open) u.lines.push(line);
  }
  return articles;
}

/** A cited unit: the article and the numbers below it, each with the word the source used. */
export interface CodeCite {
  article: string;
  path: { word: "ч." | "п." | "подп."; num: string }[];
}

/** The level each citation word names: codes numbered by parts (ГрК, ВК) or by points (ГК, ЗК). */
const LEVELS: Record<"parts" | "points", Record<string, number>> = {
  parts: { "ч.": 1, "п.": 2, "подп.": 3 },
  points: { "п.": 1, "подп.": 2 },
};

/** The unit a citation names, or why it cannot be found. */
export function findUnit(
  articles: ReadonlyMap<string, CodeUnit>,
  cite: CodeCite,
  numbering: "parts" | "points",
): { unit: CodeUnit; repealed: boolean } | { missing: string } {
  const article = articles.get(cite.article);
  if (article === undefined) return { missing: `нет статьи ${cite.article}` };
  let unit = article;
  let repealed = article.repealed;
  for (const step of cite.path) {
    const level = LEVELS[numbering][step.word];
    const next = unit.children.find((c) => c.level === level && c.num === step.num);
    if (next === undefined) return { missing: `нет ${step.word} ${step.num}` };
    unit = next;
    repealed ||= next.repealed;
  }
  return { unit, repealed };
}

const WORD_OF: [RegExp, CodeCite["path"][number]["word"] | "ст."][] = [
  [/^(?:ст\.|статья|статьи)$/iu, "ст."],
  [/^(?:ч\.|часть|части)$/iu, "ч."],
  [/^(?:п\.|пункт|пункты)$/iu, "п."],
  [/^(?:подп\.|пп\.|подпункт)$/iu, "подп."],
];
const NUM = String.raw`\d+(?:[.-]\d+)*|«?[а-я]»?(?![а-яё.])`;
const STEP_RE = new RegExp(
  String.raw`(?<![а-яё])(ст\.|статья|статьи|ч\.|часть|части|подп\.|пп\.|подпункт|п\.|пункт|пункты)\s*((?:${NUM})(?:\s*(?:,|и|–|—)\s*(?:${NUM}))*)`,
  "giu",
);

/** "1–3" as 1, 2, 3; other numbers as written. */
function expand(list: string): string[] {
  const out: string[] = [];
  for (const piece of list.split(/\s*(?:,|\sи\s)\s*/u)) {
    const p = piece.replace(/[«»\s]/gu, "");
    const range = /^(\d+)[–—](\d+)$/u.exec(p);
    if (range) {
      for (let i = Number(range[1]); i <= Number(range[2]); i++) out.push(String(i));
    } else if (p !== "") out.push(p);
  }
  return out;
}

/**
 * The units of one code that a source cites. `names` are the texts that name the code in a
 * source, `others` those of every other act; parts of the source are separated by ";", and a
 * part naming no act continues the act of the part before (and its article, when it opens with
 * a part or point). Of a chain "ст. 49, ч. 2, п. 1, 4" only the deepest units are kept.
 */
export function codeCites(
  source: string,
  names: readonly string[],
  others: readonly string[],
): CodeCite[] {
  const out: CodeCite[] = [];
  let inCode = false;
  let articles: string[] = [];
  for (const raw of source.split(";")) {
    const part = raw.replace(/\([^()]*\)/gu, " ").trim();
    const ours = names.some((n) => part.includes(n));
    if (ours) {
      inCode = true;
      articles = [];
    } else if (others.some((n) => part.includes(n)) || !CONTINUES_RE.test(part)) inCode = false;
    if (!inCode) continue;
    let lead: CodeCite["path"] = [];
    let emitted = false;
    for (const m of part.matchAll(STEP_RE)) {
      const word = WORD_OF.find(([re]) => re.test(m[1] as string))?.[1];
      const nums = expand(m[2] as string);
      if (word === undefined || nums.length === 0) continue;
      if (word === "ст.") {
        if (!emitted) for (const a of articles) out.push({ article: a, path: [...lead] });
        articles = nums;
        lead = [];
        emitted = false;
        continue;
      }
      for (const n of nums) {
        for (const a of articles) out.push({ article: a, path: [...lead, { word, num: n }] });
      }
      lead = [...lead, { word, num: nums[nums.length - 1] as string }];
      emitted = true;
    }
    if (!emitted) for (const a of articles) out.push({ article: a, path: [...lead] });
  }
  return deepest(out);
}

const CONTINUES_RE = /^(?:ст\.|статья|ч\.|часть|п\.|пункт|подп\.|пп\.)/iu;

/** Keeps the deepest cite of each chain: "ст. 51, ч. 17, п. 4.1" is not also "ч. 17". */
function deepest(cites: CodeCite[]): CodeCite[] {
  const key = (c: CodeCite) => [c.article, ...c.path.map((s) => `${s.word}${s.num}`)].join("/");
  const keys = cites.map(key);
  return cites.filter((_, i) => {
    const k = keys[i] as string;
    return keys.indexOf(k) === i && !keys.some((o) => o.startsWith(`${k}/`));
  });
}

/** Spelled numbers the codes use, in the forms they take, to compare with an answer's digits. */
const NUMERALS = new Map<string, number>();
for (const [n, forms] of [
  [1, "один одна одно одного одной одному"],
  [2, "два две двух"],
  [3, "три трех трем"],
  [4, "четыре четырех"],
  [5, "пять пяти"],
  [6, "шесть шести"],
  [7, "семь семи"],
  [8, "восемь восьми"],
  [9, "девять девяти"],
  [10, "десять десяти"],
  [12, "двенадцать двенадцати"],
  [14, "четырнадцать четырнадцати"],
  [15, "пятнадцать пятнадцати"],
  [20, "двадцать двадцати"],
  [30, "тридцать тридцати"],
  [40, "сорок сорока"],
  [50, "пятьдесят пятидесяти"],
  [60, "шестьдесят шестидесяти"],
  [90, "девяносто девяноста"],
  [100, "сто ста"],
  [200, "двести двухсот"],
  [300, "триста трехсот"],
  [500, "пятьсот пятисот"],
] as const) {
  for (const f of forms.split(" ")) if (f !== "") NUMERALS.set(f, n);
}

/** Words that say nothing of a fact. */
const STOP = new Set(
  [
    "который",
    "которые",
    "которых",
    "также",
    "более",
    "менее",
    "после",
    "только",
    "случае",
    "случаях",
    "настоящего",
    "настоящей",
    "кодекса",
    "статьи",
    "части",
    "пункта",
    "российской",
    "федерации",
    "соответствии",
    "указанных",
    "указанного",
    "если",
    "этом",
    "этого",
    "иных",
    "иной",
    "другой",
    "других",
  ].map((w) => w.slice(0, 5)),
);

/** The comparable tokens of a text: word stems of five letters, numbers as digits. */
function factTokens(text: string): Set<string> {
  const out = new Set<string>();
  let tens = 0;
  for (const w of text
    .toLowerCase()
    .replace(/ё/gu, "е")
    .split(/[^0-9a-zа-я]+/u)) {
    if (w === "") continue;
    const n = /^\d+$/u.test(w) ? Number(w) : NUMERALS.get(w);
    if (n !== undefined) {
      // "сорок два" is 42: a ten followed by a unit adds up.
      if (tens > 0 && n < 10) out.add(String(tens + n));
      out.add(String(n));
      tens = n >= 20 && n % 10 === 0 && n < 100 ? n : 0;
      continue;
    }
    tens = 0;
    if (w.length < 4) continue;
    const stem = w.slice(0, 5);
    if (!STOP.has(stem)) out.add(stem);
  }
  return out;
}

/** The share of a fact's tokens found in a unit's text, and the tokens not found. */
export function overlap(fact: string, unitText: string): { score: number; absent: string[] } {
  const want = factTokens(fact);
  const have = factTokens(unitText);
  const absent = [...want].filter((t) => !have.has(t));
  return { score: want.size === 0 ? 1 : (want.size - absent.length) / want.size, absent };
}
