// The acts and their articles or points that the bank cites, and the register that says
// whether each is in force today. Both are tab-separated files under content/, one row each.

/** What the register knows of one article or point. */
type CiteStatus = "в силе" | "утратила силу" | "перенумерована" | "не подтверждено";
const STATUSES: readonly CiteStatus[] = [
  "в силе",
  "утратила силу",
  "перенумерована",
  "не подтверждено",
];

/** An act as the bank's sources name it. */
export interface Act {
  /** Short key of the act, as the register names it. */
  key: string;
  /** Texts any of which, found in a source, names this act; the longest found wins. */
  citedAs: string[];
}

/** One row of the register: an act's article or point and its status today. */
interface RegisterRow {
  act: string;
  unit: string;
  status: CiteStatus;
  /** The edition of the act the status was read from. */
  edition: string;
  /** The public page where it was seen (or, when unconfirmed, what was tried). */
  page: string;
  /** The day it was seen, "YYYY-MM-DD". */
  seen: string;
  /** Ids whose citation of this unit was moved to the unit that now holds the fact. */
  corrected: number[];
  note: string;
}

export interface Register {
  acts: Act[];
  rows: RegisterRow[];
}

/** One cited unit of one act: "ст. 55.7", "п. 33", "табл. 1", "прил. Б", "предисловие". */
export interface Citation {
  act: string;
  unit: string;
}

/** The data rows of a tab-separated text: its first line names the columns; "#" lines are notes. */
function tsvRows(text: string, columns: number, file: string): string[][] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== "" && !l.startsWith("#"));
  return lines.slice(1).map((l, i) => {
    const cells = l.split("\t").map((c) => c.trim());
    if (cells.length > columns)
      throw new Error(`${file}, строка ${i + 2}: больше ${columns} полей`);
    while (cells.length < columns) cells.push("");
    return cells;
  });
}

/** Reads the acts list and the register; a row of the wrong form throws, naming its line. */
export function readRegister(actsText: string, registerText: string): Register {
  const acts = tsvRows(actsText, 3, "acts.tsv").map(([key, citedAs]) => ({
    key: key as string,
    citedAs: (citedAs as string)
      .split("|")
      .map((s) => s.trim())
      .filter((s) => s !== ""),
  }));
  const rows = tsvRows(registerText, 8, "in-force.tsv").map((c, i) => {
    const [act, unit, status, edition, page, seen, corrected, note] = c as string[];
    if (!STATUSES.includes(status as CiteStatus)) {
      throw new Error(
        `in-force.tsv, строка ${i + 2}: статус «${status}» не из ${STATUSES.join(", ")}`,
      );
    }
    const ids = (corrected as string)
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "")
      .map(Number);
    if (ids.some((n) => !Number.isInteger(n))) {
      throw new Error(`in-force.tsv, строка ${i + 2}: в «исправлены» не номера вопросов`);
    }
    return {
      act: act as string,
      unit: unit as string,
      status: status as CiteStatus,
      edition: edition as string,
      page: page as string,
      seen: seen as string,
      corrected: ids,
      note: note as string,
    };
  });
  return { acts, rows };
}

/** Unit words as the sources write them, to the register's short form. */
const UNIT_WORDS: [RegExp, string][] = [
  [/^(?:ст\.|статья|статьи)$/iu, "ст."],
  [/^(?:п\.|пункт|пункты)$/iu, "п."],
  [/^(?:табл\.|таблица|таблицы)$/iu, "табл."],
  [/^(?:прил\.|приложение)$/iu, "прил."],
  [/^раздел$/iu, "раздел"],
];
const NUMBER = String.raw`(?:\d[\d.()-]*[\d)]|\d|[А-ЯA-Z])(?:\s*[–—]\s*\d[\d.]*)?`;
const UNIT_LIST_RE = new RegExp(
  String.raw`(?:^|[\s,(])(ст\.|статья|статьи|п\.|пункт|пункты|табл\.|таблица|таблицы|прил\.|приложение|раздел)\s*(${NUMBER}(?:\s*(?:,|и)\s*${NUMBER})*)`,
  "u",
);

/** The units one part of a source cites, at the level the register keeps: the first unit word. */
function unitsOf(part: string): string[] {
  if (/предисловие/iu.test(part)) return ["предисловие"];
  const m = UNIT_LIST_RE.exec(part);
  if (m === null) return [];
  const word = UNIT_WORDS.find(([re]) => re.test(m[1] as string))?.[1] as string;
  return (m[2] as string)
    .split(/\s*(?:,|\sи\s)\s*/u)
    .map((n) => n.replace(/\s+/gu, "").replace(/—/gu, "–"))
    .filter((n) => n !== "")
    .map((n) => `${word} ${n}`);
}

/**
 * The acts and units a source cites. Parts are separated by ";"; a part that names no act
 * continues the act of the part before. Remarks in brackets (an edition, a term) are left
 * aside. `unknown` holds the parts whose act or unit could not be read.
 */
export function citationsOf(
  source: string,
  acts: readonly Act[],
): { cites: Citation[]; unknown: string[] } {
  const cites: Citation[] = [];
  const unknown: string[] = [];
  let act: string | null = null;
  for (const raw of source.split(";")) {
    const part = raw.replace(/\s\([^()]*\)/gu, " ").trim();
    if (part === "") continue;
    let best: { key: string; len: number; at: number } | null = null;
    for (const a of acts) {
      for (const c of a.citedAs) {
        const at = part.indexOf(c);
        if (at >= 0 && (best === null || c.length > best.len))
          best = { key: a.key, len: c.length, at };
      }
    }
    // A part that names no known act continues the one before only when it opens with a unit.
    if (
      best === null &&
      !/^(?:ст\.|статья|статьи|п\.|пункт|ч\.|часть|подп\.|пп\.|табл\.|таблица|прил\.|приложение|раздел|предисловие)/iu.test(
        part,
      )
    ) {
      unknown.push(raw.trim());
      continue;
    }
    if (best !== null) act = best.key;
    const rest = best === null ? part : part.slice(0, best.at) + part.slice(best.at + best.len);
    const units = unitsOf(rest);
    // "ч. 2.2" after "ст. 49, ч. 2" names a part of the article already cited.
    if (
      best === null &&
      act !== null &&
      cites.length > 0 &&
      /^(?:ч\.|часть|подп\.|пп\.)/u.test(part)
    ) {
      continue;
    }
    if (act === null || units.length === 0) {
      unknown.push(raw.trim());
      continue;
    }
    for (const unit of units) cites.push({ act, unit });
  }
  return { cites, unknown };
}
