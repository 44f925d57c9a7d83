// The bank's versions against the last shipped bank. The shipped bank is kept as a digest
// (content/shipped.tsv): per id its rev and short hashes of the keyed answer, the options,
// the wording and the source, so that what a candidate may have learnt can be compared
// without keeping a second copy of the bank. A question changed since then needs a `rev`
// step (answer, options, wording) and a row in the newest `changes` entry.
import { createHash } from "node:crypto";
import { type ChangeKind, readBankMeta } from "../src/domain/bankChanges";
import { normText, QType, type Question } from "../src/domain/models";

/** The parts of a question a digest compares, in the order of the digest's columns. */
const PARTS = ["answer", "options", "wording", "source"] as const;
type Part = (typeof PARTS)[number];

interface DigestRow {
  readonly rev: number;
  readonly hashes: Readonly<Record<Part, string>>;
}

export interface Digest {
  /** The shipped bank's version; "" when it had none. */
  readonly version: string;
  readonly rows: ReadonlyMap<number, DigestRow>;
}

const hash = (text: string) => createHash("sha256").update(text).digest("hex").slice(0, 12);
const sorted = (list: readonly string[]) => [...list].map(normText).sort().join("\u241e");

/** The texts the digest hashes: small changes of case, spaces and punctuation do not count. */
function partTexts(q: Question): Record<Part, string> {
  let answer: string;
  switch (q.type) {
    case QType.text:
      answer = normText(q.answerText);
      break;
    case QType.matching:
      answer = sorted(q.pairs.map((p) => `${p.left}\u241f${p.right}`));
      break;
    case QType.order:
      answer = q.answer.map((i) => normText(q.options[i] ?? "")).join("\u241e");
      break;
    default:
      answer = sorted(q.answer.map((i) => q.options[i] ?? ""));
  }
  const options = [
    sorted(q.options),
    sorted(q.choices),
    sorted(q.pairs.map((p) => p.left)),
    normText(q.leftHeader),
    normText(q.rightHeader),
  ].join("\u241d");
  return { answer, options, wording: normText(q.question), source: q.source.trim() };
}

function digestRow(q: Question): DigestRow {
  const t = partTexts(q);
  return {
    rev: q.rev,
    hashes: {
      answer: hash(t.answer),
      options: hash(t.options),
      wording: hash(t.wording),
      source: hash(t.source),
    },
  };
}

const HEAD = "# id\trev\tanswer\toptions\twording\tsource";

/** The digest file of a bank. */
export function digestText(version: string, questions: readonly Question[]): string {
  const lines = [
    "# The last shipped bank, made by `npm run digest:bank`; the bank checker compares with it.",
    `# version\t${version === "" ? "-" : version}`,
    HEAD,
  ];
  for (const q of [...questions].sort((a, b) => a.id - b.id)) {
    const r = digestRow(q);
    lines.push([q.id, r.rev, ...PARTS.map((p) => r.hashes[p])].join("\t"));
  }
  return `${lines.join("\n")}\n`;
}

/** Reads a digest file; throws on a line of another form. */
export function readDigest(text: string): Digest {
  let version = "";
  const rows = new Map<number, DigestRow>();
  for (const [n, line] of text.split("\n").entries()) {
    if (line.trim() === "") continue;
    if (line.startsWith("# version\t")) {
      const v = line.slice("# version\t".length).trim();
      version = v === "-" ? "" : v;
      continue;
    }
    if (line.startsWith("#")) continue;
    const cells = line.split("\t");
    const [id, rev] = [Number(cells[0]), Number(cells[1])];
    if (cells.length !== 6 || !Number.isInteger(id) || !Number.isInteger(rev) || rev < 1) {
      throw new Error(`shipped.tsv, строка ${n + 1}: не «id, rev и четыре отпечатка»`);
    }
    const [answer, options, wording, source] = cells.slice(2) as [string, string, string, string];
    rows.set(id, { rev, hashes: { answer, options, wording, source } });
  }
  return { version, rows };
}

/** Parts whose change alters what is learnt, so the question's rev must step. */
const LEARNT: readonly Part[] = ["answer", "options", "wording"];

interface Violation {
  id: number | null;
  what: string;
}

/** The version rules of bank `doc` (its questions already read) against the shipped digest. */
export function checkVersions(
  doc: unknown,
  questions: readonly Question[],
  shipped: Digest,
): Violation[] {
  const out: Violation[] = [];
  const v = (id: number | null, what: string) => out.push({ id, what });
  const meta = readBankMeta(doc);
  if (meta.changesFault !== null) {
    v(null, `список изменений не читается: ${meta.changesFault}`);
    return out;
  }
  const rawVersion = (doc as { version?: unknown }).version;
  if (rawVersion !== undefined && typeof rawVersion !== "string") v(null, "«version» не строка");
  const rawDate = (doc as { date?: unknown }).date;
  if (rawDate !== undefined && meta.date === "") v(null, "«date» не дата ГГГГ-ММ-ДД");

  const newest = meta.changes[0];
  if (newest && (newest.version !== meta.version || newest.date !== meta.date)) {
    v(null, `первая запись изменений (${newest.version} от ${newest.date}) — не версия банка`);
  }
  const versions = new Set<string>();
  meta.changes.forEach((c, i) => {
    if (versions.has(c.version)) v(null, `версия ${c.version} в изменениях дважды`);
    versions.add(c.version);
    const prev = meta.changes[i - 1];
    if (prev && c.date > prev.date) v(null, `изменения не от новых к старым: ${c.version}`);
  });

  const byId = new Map(questions.map((q) => [q.id, q]));
  for (const c of meta.changes) {
    for (const item of c.items) {
      if (!byId.has(item.id) && !shipped.rows.has(item.id)) {
        v(item.id, `в изменениях ${c.version} — id, которого нет в банке`);
      }
    }
  }
  // The rows of this version: the only ones that may account for a change since shipping.
  const rows = new Map<number, { what: readonly ChangeKind[]; was: string }>();
  const current = meta.version !== "" && meta.version !== shipped.version ? newest : undefined;
  for (const item of current?.items ?? []) {
    const had = rows.get(item.id);
    rows.set(item.id, {
      what: [...(had?.what ?? []), ...item.what],
      was: item.was !== "" ? item.was : (had?.was ?? ""),
    });
  }
  const needRow = (id: number, kinds: readonly ChangeKind[]) => {
    const row = rows.get(id);
    const missing = kinds.filter((k) => !row?.what.includes(k));
    if (missing.length === 0) return;
    v(
      id,
      current === undefined
        ? `изменён (${kinds.join(", ")}) после выпуска ${shipped.version || "банка"}, а версия банка та же`
        : `изменён (${missing.join(", ")}), а в изменениях ${current.version} этого нет`,
    );
  };

  for (const q of questions) {
    const was = shipped.rows.get(q.id);
    if (!was) {
      if (shipped.rows.size > 0) needRow(q.id, ["added"]);
      continue;
    }
    if (q.rev < was.rev) v(q.id, `rev ${q.rev} меньше выпущенного ${was.rev}`);
    const now = digestRow(q).hashes;
    const changed = PARTS.filter((p) => now[p] !== was.hashes[p]);
    if (changed.length === 0) continue;
    if (changed.some((p) => LEARNT.includes(p)) && q.rev <= was.rev) {
      v(q.id, `изменён (${changed.join(", ")}) без повышения rev (было ${was.rev})`);
    }
    const kinds = changed.map((p): ChangeKind => p);
    needRow(q.id, kinds);
    if (changed.includes("answer") && rows.get(q.id)?.was.trim() === "") {
      v(q.id, "изменён ответ, а в изменениях нет прежнего ответа («was»)");
    }
  }
  for (const id of shipped.rows.keys()) if (!byId.has(id)) needRow(id, ["removed"]);
  return out;
}
