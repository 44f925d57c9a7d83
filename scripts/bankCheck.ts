import { answerFault, TYPE_TEXTS } from "../src/domain/bankRules";
import { focusGroups, topicOrder } from "../src/domain/focus";
import { normText, parseBankDoc, QType, type Question, qTypeLabel } from "../src/domain/models";
import { checkVersions, type Digest } from "./bankVersions";
import { citationsOf, type Register } from "./citations";

/** The id ranges of the bank and the topic of each; the names are those of `topicOrder`. */
export const TOPIC_RANGES: readonly [number, number, string][] = [
  [1, 30, "Состав проектной документации"],
  [31, 65, "Градостроительная документация"],
  [66, 100, "Участники и ответственность"],
  [101, 130, "Инженерные изыскания"],
  [131, 160, "Договоры и ГК РФ"],
  [161, 190, "Сметы и цены"],
  [191, 220, "ТИМ и информационные системы"],
  [221, 245, "Конструкции и классы сооружений"],
  [246, 270, "Состав проектной документации"],
  [271, 300, "Пожарная безопасность"],
  [301, 330, "Доступность, санитария, экология"],
  [331, 380, "Экспертиза"],
  [381, 400, "Инженерные системы"],
  [401, 440, "Разрешения и подключение"],
  [441, 450, "Конструкции и классы сооружений"],
];
const TOPICS: ReadonlySet<string> = new Set(topicOrder);
const SPECIAL = new Set(focusGroups.flatMap((g) => g.ids));
const MAX_ID = 450;

/** Two questions allowed to look alike, with the reason they ask different facts. */
export interface SimilarPair {
  ids: [number, number];
  reason: string;
}

/** Wordings more alike than this ask the same thing. */
const TWIN_RATIO = 0.85;
/** Wordings this alike with the same keyed answer ask the same fact. */
const SAME_ANSWER_RATIO = 0.5;
/** The right option may be at most this many times longer than the longest wrong one. */
const LENGTH_CUE = 1.4;
/** The longest form note of a typed answer ("аббревиатура", "число, в днях"). */
const FORMAT_MAX = 40;
/** The bank-wide share of single-choice questions whose right option is the strictly longest. */
const LONGEST_RIGHT_MAX = 0.3;
/** At most this many questions of a focus group open alike and share their keyed answer. */
const GROUP_PATTERN_MAX = 2;
/** A handful of look-alike pairs may be allowed, no more. */
const SIMILAR_ALLOWED_MAX = 6;
/** A right option sharing this many stem words more than any wrong one gives the answer away. */
const STEM_LEAD_MAX = 2;
/** The bank-wide share of single-choice questions whose right option shares the most stem words. */
const STEM_RIGHT_MAX = 0.35;
/** Few questions may keep a stem cue, each with its reason. */
const STEM_ALLOWED_MAX = 10;
/** The month a fact was checked: "YYYY-MM". */
const MONTH_RE = /^\d{4}-(?:0[1-9]|1[0-2])$/;

/**
 * A place in an act named by its number: article, part, point, sub-point, table or annex.
 * A section or chapter alone does not count.
 */
const UNIT_RE =
  /(?:^|[\s,(;])(?:ст\.|статья|статьи|ч\.|часть|части|п\.|пункт|пункты|пп\.|подп\.|подпункт|табл\.|таблица|таблицы|прил\.|приложение)\s*[0-9IVXLА-ЯA-Z]/iu;

/** Whether every act cited (parts separated by ";") names the unit that holds the fact. */
function sourceNamesUnits(source: string): boolean {
  const parts = source.split(";").map((p) => p.trim());
  return parts.length > 0 && parts.every((p) => UNIT_RE.test(p));
}

function words(text: string): string[] {
  const n = normText(text);
  return n === "" ? [] : n.split(" ");
}

/** Word-level similarity of two texts: twice the longest common word subsequence over both lengths. */
function similarity(a: string, b: string): number {
  const x = words(a);
  const y = words(b);
  if (x.length + y.length === 0) return 1;
  let prev = new Array<number>(y.length + 1).fill(0);
  for (const wx of x) {
    const cur = [0];
    for (let j = 0; j < y.length; j++) {
      cur.push(
        wx === y[j] ? (prev[j] as number) + 1 : Math.max(prev[j + 1] as number, cur[j] as number),
      );
    }
    prev = cur;
  }
  return (2 * (prev[y.length] as number)) / (x.length + y.length);
}

/** The normalised text of a question's keyed answer, comparable across types. */
function keyedAnswer(q: Question): string {
  switch (q.type) {
    case QType.text:
      return normText(q.answerText);
    case QType.matching:
      return q.pairs
        .map((p) => `${normText(p.left)}=${normText(p.right)}`)
        .sort()
        .join(" | ");
    case QType.order:
      return q.answer.map((i) => normText(q.options[i] ?? "")).join(" > ");
    default:
      return q.answer
        .map((i) => normText(q.options[i] ?? ""))
        .sort()
        .join(" | ");
  }
}

/** Word stems of four letters or more, cut to six letters, for comparing a stem with options. */
function stems(text: string): Set<string> {
  return new Set(
    words(text)
      .filter((w) => w.length >= 4)
      .map((w) => w.slice(0, 6)),
  );
}

/** Words too common in stems and options to tell the answer: they say nothing of the content. */
const STOP_STEMS = new Set(
  [
    "какой",
    "какая",
    "какое",
    "какие",
    "каким",
    "какими",
    "каких",
    "каком",
    "который",
    "которая",
    "которое",
    "которые",
    "которых",
    "этого",
    "этому",
    "также",
    "более",
    "менее",
    "только",
    "после",
    "между",
    "чтобы",
    "может",
    "могут",
    "должен",
    "должна",
    "должно",
    "должны",
    "согласно",
    "случае",
    "случаях",
    "всех",
    "всего",
    "если",
    "этом",
    "этой",
    "такой",
    "такие",
    "иной",
    "иных",
    "другой",
    "других",
    "один",
    "одного",
    "один",
    "него",
    "нему",
    "ними",
  ].map((w) => w.slice(0, 6)),
);

/** The content words of a text that a stem and an option can share. */
function contentStems(text: string): Set<string> {
  return new Set([...stems(text)].filter((w) => !STOP_STEMS.has(w)));
}

/** How many content words of the stem an option repeats. */
function stemShare(stem: ReadonlySet<string>, option: string): number {
  let k = 0;
  for (const w of contentStems(option)) if (stem.has(w)) k++;
  return k;
}

/** A single-choice question allowed to keep a stem cue, with the reason it is fair. */
export interface StemCue {
  id: number;
  reason: string;
}

/** The current month as "YYYY-MM", in the local calendar. */
function thisMonth(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
}

/** A yes-or-no stem naming the missing condition, which tells the candidate the answer is no. */
const YES_NO_WITHOUT_RE =
  /^(?:допускается|можно|может|вправе|разрешается)\s(?:[^?]*\s)?ли\s[^?]*\sбез\s/u;

interface Violation {
  id: number | null;
  what: string;
}

export interface BankReport {
  questions: Question[];
  violations: Violation[];
  summary: string[];
}

function rangeTopic(id: number): string | undefined {
  return TOPIC_RANGES.find(([lo, hi]) => id >= lo && id <= hi)?.[2];
}

function collapse(ids: number[]): string {
  const out: string[] = [];
  for (let i = 0; i < ids.length; ) {
    let j = i;
    while (j + 1 < ids.length && (ids[j + 1] as number) === (ids[j] as number) + 1) j++;
    out.push(i === j ? `${ids[i]}` : `${ids[i]}–${ids[j]}`);
    i = j + 1;
  }
  return out.join(", ");
}

function strings(v: unknown, path: string, out: [string, string][]): void {
  if (typeof v === "string") out.push([path, v]);
  else if (Array.isArray(v)) {
    for (const [i, x] of v.entries()) strings(x, `${path}[${i}]`, out);
  } else if (v && typeof v === "object")
    for (const [k, x] of Object.entries(v)) strings(x, path ? `${path}.${k}` : k, out);
}

/**
 * Checks the content rules of a decoded bank document. The document goes through the app's
 * own reader first; a reader failure is reported as the single violation.
 */
export function checkBank(
  doc: unknown,
  opts: {
    complete?: boolean;
    similar?: readonly SimilarPair[];
    /** The acts and the in-force register; without it citations are not checked. */
    register?: Register;
    /** Single-choice questions whose stem cue is allowed. */
    stemCues?: readonly StemCue[];
    /** This month, "YYYY-MM": a later `checked` month fails. */
    month?: string;
    /** The last shipped bank; without it versions are not checked. */
    shipped?: Digest;
  } = {},
): BankReport {
  const violations: Violation[] = [];
  const v = (id: number | null, what: string) => violations.push({ id, what });
  let questions: Question[];
  try {
    questions = parseBankDoc(doc);
  } catch (e) {
    return { questions: [], violations: [{ id: null, what: (e as Error).message }], summary: [] };
  }
  if (opts.shipped) violations.push(...checkVersions(doc, questions, opts.shipped));
  const raw = (doc as { questions: Record<string, unknown>[] }).questions;
  const rawById = new Map<number, Record<string, unknown>>();
  for (const r of raw) if (!rawById.has(r.id as number)) rawById.set(r.id as number, r);

  const month = opts.month ?? thisMonth();
  const cueAllowed = new Map<number, StemCue>();
  for (const c of opts.stemCues ?? []) {
    if (c.reason.trim() === "") v(c.id, "в списке подсказок формулировкой без причины");
    cueAllowed.set(c.id, c);
  }
  if (cueAllowed.size > STEM_ALLOWED_MAX) {
    v(
      null,
      `в списке подсказок формулировкой ${cueAllowed.size}, допустимо не больше ${STEM_ALLOWED_MAX}`,
    );
  }
  const cueUsed = new Set<number>();
  let stemRight = 0;
  const register = opts.register;
  const rowOf = new Map((register?.rows ?? []).map((r) => [`${r.act}\t${r.unit}`, r]));
  const rowCited = new Set<string>();

  const seenIds = new Set<number>();
  const wordings = new Map<string, number>();
  for (const q of questions) {
    const id = q.id;
    if (seenIds.has(id)) v(id, "id повторяется");
    seenIds.add(id);
    if (id < 1 || id > MAX_ID) v(id, `id вне 1–${MAX_ID}`);
    if (!TOPICS.has(q.topic)) v(id, `тема «${q.topic}» не из списка тем`);
    else if (!SPECIAL.has(id) && rangeTopic(id) && rangeTopic(id) !== q.topic) {
      v(id, `тема «${q.topic}», а диапазон — «${rangeTopic(id)}»`);
    }

    const n = q.options.length;
    const inRange = q.answer.every((i) => i >= 0 && i < n);
    const distinct = new Set(q.options).size === n;
    const rawType = rawById.get(id)?.type;
    // The app's own rule first: a question it would leave out fails here too.
    const fault = answerFault(q, rawType);
    if (fault !== null) v(id, `приложение не покажет вопрос: ${fault}`);
    if (typeof rawType !== "string" || !TYPE_TEXTS.includes(rawType)) {
      v(id, `тип «${String(rawType)}» не из пяти`);
    }
    switch (q.type) {
      case QType.single:
        if (q.answer.length !== 1) v(id, "один ответ: в answer должен быть ровно один индекс");
        if (n !== 4) v(id, `один ответ: вариантов ${n}, нужно 4`);
        break;
      case QType.multiple:
        if (q.answer.length < 2 || q.answer.length >= n) {
          v(id, "несколько ответов: верных должно быть два или больше, но не все");
        }
        if (n < 4 || n > 6) v(id, `несколько ответов: вариантов ${n}, нужно 4–6`);
        if (new Set(q.answer).size !== q.answer.length) v(id, "в answer повторяется индекс");
        break;
      case QType.order: {
        const perm = q.answer.length === n && new Set(q.answer).size === n;
        if (!perm) v(id, "последовательность: answer не перестановка всех вариантов");
        if (n < 3 || n > 6) v(id, `последовательность: шагов ${n}, нужно 3–6`);
        break;
      }
      case QType.matching: {
        const pn = q.pairs.length;
        if (pn < 3 || pn > 5) v(id, `соответствие: пар ${pn}, нужно 3–5`);
        if (new Set(q.choices).size !== q.choices.length)
          v(id, "соответствие: варианты повторяются");
        for (const p of q.pairs) {
          if (p.right !== "" && !q.choices.includes(p.right)) {
            v(id, `соответствие: «${p.right}» нет среди вариантов`);
          }
        }
        break;
      }
      case QType.text:
        if (q.answerText === "" || normText(q.answerText) === "") {
          v(id, "ввод слова: пустой answer_text");
        }
        break;
    }
    if (q.type !== QType.text && q.type !== QType.matching) {
      if (!inRange) v(id, "индекс в answer вне вариантов");
      if (!distinct) v(id, "варианты повторяются");
    }

    const w = normText(q.question);
    if (w === "") v(id, "пустая формулировка");
    else if (wordings.has(w)) v(id, `формулировка совпадает с вопросом ${wordings.get(w)}`);
    else wordings.set(w, id);

    const r = rawById.get(id) ?? {};
    const src = r.source;
    if (typeof src !== "string" || src.trim() === "") v(id, "нет «source»");
    else if (!sourceNamesUnits(src)) {
      v(id, `«source» не называет статью, часть, пункт, таблицу или приложение: «${src}»`);
    } else if (register) {
      const { cites, unknown } = citationsOf(src, register.acts);
      for (const part of unknown)
        v(id, `в «source» не прочитать акт и статью или пункт: «${part}»`);
      for (const c of cites) {
        const key = `${c.act}\t${c.unit}`;
        const row = rowOf.get(key);
        rowCited.add(key);
        if (row === undefined) v(id, `${c.act}, ${c.unit} нет в реестре действующих норм`);
        else if (row.status === "утратила силу" || row.status === "перенумерована") {
          v(id, `${c.act}, ${c.unit} ${row.status}${row.note === "" ? "" : ` (${row.note})`}`);
        }
      }
    }
    const checked = r.checked;
    if (checked === undefined || checked === null) v(id, "нет «checked»: месяца проверки по акту");
    else if (typeof checked !== "string" || !MONTH_RE.test(checked)) {
      v(id, `«checked» не месяц вида 2026-12: «${String(checked)}»`);
    } else if (checked > month) v(id, `«checked» ${checked} позже текущего месяца ${month}`);
    // The form of a typed answer, shown in its empty field: a few words, never the answer.
    const fmt = r.format;
    if (fmt !== undefined && fmt !== null) {
      if (q.type !== QType.text) v(id, "«format» есть только у вопроса с вводом ответа");
      else if (typeof fmt !== "string" || fmt.trim() === "") v(id, "пустой «format»");
      else if (fmt.length > FORMAT_MAX) v(id, `«format» длиннее ${FORMAT_MAX} знаков`);
      else if (normText(fmt).includes(normText(q.answerText))) v(id, "«format» подсказывает ответ");
    }
    if (q.type === QType.single && q.answer.length === 1 && inRange && n > 1) {
      const right = q.options[q.answer[0] as number] as string;
      const wrong = q.options.filter((_, i) => i !== q.answer[0]);
      const longestWrong = Math.max(...wrong.map((o) => o.length));
      if (right.length > LENGTH_CUE * longestWrong) {
        v(
          id,
          `верный вариант в ${(right.length / longestWrong).toFixed(2)} раза длиннее самого длинного неверного`,
        );
      }
      const own = [...stems(right)].filter((w) => !wrong.some((o) => stems(o).has(w)));
      const stem = stems(q.question);
      if (own.length >= 2 && own.every((w) => stem.has(w))) {
        v(id, `формулировка повторяет слова верного варианта: ${own.join(", ")}`);
      }
      if (YES_NO_WITHOUT_RE.test(q.question.toLowerCase())) {
        v(id, "вопрос «…ли … без …?» подсказывает ответ");
      }
      // The right option repeating the stem's words where the wrong ones do not gives it away.
      const stemWords = contentStems(q.question);
      const rightShare = stemShare(stemWords, right);
      const wrongShare = Math.max(...wrong.map((o) => stemShare(stemWords, o)));
      if (rightShare > wrongShare) stemRight++;
      if (rightShare - wrongShare >= STEM_LEAD_MAX) {
        if (cueAllowed.has(id)) cueUsed.add(id);
        else {
          v(
            id,
            `верный вариант повторяет слов формулировки ${rightShare}, неверные — не больше ${wrongShare}`,
          );
        }
      }
    }
    const all: [string, string][] = [];
    strings(r, "", all);
    for (const [path, s] of all) if (s !== s.trim()) v(id, `пробелы по краям в «${path}»`);
  }

  const missing: number[] = [];
  for (let id = 1; id <= MAX_ID; id++) if (!seenIds.has(id)) missing.push(id);
  const missingFocus = [...SPECIAL].filter((id) => !seenIds.has(id)).sort((a, b) => a - b);
  if (opts.complete) {
    if (missing.length > 0) v(null, `нет вопросов: ${collapse(missing)}`);
    if (missingFocus.length > 0) v(null, `нет вопросов фокус-групп: ${collapse(missingFocus)}`);
    const noneRight = questions.filter(
      (q) => q.type === QType.matching && q.pairs.some((p) => p.right === ""),
    ).length;
    if (noneRight < 5) v(null, `соответствий с парой без ответа ${noneRight}, нужно не меньше 5`);
  }

  // Pairs asking one fact: near-identical wordings, or alike wordings with the same keyed answer.
  const allowed = new Map<string, SimilarPair>();
  for (const p of opts.similar ?? []) {
    const [a, b] = [...p.ids].sort((x, y) => x - y) as [number, number];
    if (p.reason.trim() === "") v(null, `пара ${a} и ${b} в списке похожих без причины`);
    allowed.set(`${a}-${b}`, p);
  }
  if (allowed.size > SIMILAR_ALLOWED_MAX) {
    v(null, `в списке похожих пар ${allowed.size}, допустимо не больше ${SIMILAR_ALLOWED_MAX}`);
  }
  const used = new Set<string>();
  const keys = questions.map(keyedAnswer);
  for (let i = 0; i < questions.length; i++) {
    for (let j = i + 1; j < questions.length; j++) {
      const a = questions[i] as Question;
      const b = questions[j] as Question;
      const r = similarity(a.question, b.question);
      const sameKey = keys[i] === keys[j];
      const what =
        r > TWIN_RATIO
          ? `формулировка похожа на вопрос ${b.id} (${r.toFixed(2)})`
          : sameKey && r > SAME_ANSWER_RATIO
            ? `тот же ответ, что у вопроса ${b.id}, при похожей формулировке (${r.toFixed(2)})`
            : "";
      if (what === "") continue;
      const pair = `${Math.min(a.id, b.id)}-${Math.max(a.id, b.id)}`;
      if (allowed.has(pair)) used.add(pair);
      else v(a.id, what);
    }
  }
  for (const pair of allowed.keys()) {
    if (!used.has(pair))
      v(null, `пара ${pair.replace("-", " и ")} в списке похожих, но уже не похожа`);
  }

  // A focus group is learnt, not pattern-matched: few of its questions open alike with one answer.
  const byId = new Map(questions.map((q, i) => [q.id, i]));
  for (const g of focusGroups) {
    const patterns = new Map<string, number[]>();
    for (const id of g.ids) {
      const i = byId.get(id);
      if (i === undefined) continue;
      const q = questions[i] as Question;
      const k = `${words(q.question).slice(0, 2).join(" ")} → ${keys[i]}`;
      patterns.set(k, [...(patterns.get(k) ?? []), id]);
    }
    for (const [k, ids] of patterns) {
      if (ids.length > GROUP_PATTERN_MAX) {
        v(null, `группа «${g.title}»: вопросы ${ids.join(", ")} построены одинаково (${k})`);
      }
    }
  }

  // Where the right option sits and whether it is the longest: cues a test-wise candidate uses.
  const singles = questions.filter((q) => q.type === QType.single && q.options.length === 4);
  const positions = [0, 0, 0, 0];
  let longestRight = 0;
  for (const q of singles) {
    const a = q.answer[0] as number;
    positions[a] = (positions[a] ?? 0) + 1;
    const right = (q.options[a] ?? "").length;
    if (q.options.every((o, i) => i === a || o.length < right)) longestRight++;
  }
  const share = singles.length === 0 ? 0 : longestRight / singles.length;
  const pct = (x: number) => `${Math.round((x / Math.max(singles.length, 1)) * 100)} %`;
  if (opts.complete && share > LONGEST_RIGHT_MAX) {
    v(
      null,
      `верный вариант самый длинный в ${longestRight} из ${singles.length} вопросов с одним ответом, допустимо не больше ${Math.round(LONGEST_RIGHT_MAX * 100)} %`,
    );
  }

  for (const id of cueAllowed.keys()) {
    if (seenIds.has(id) && !cueUsed.has(id)) {
      v(id, "в списке подсказок формулировкой, но верный вариант уже не выделяется");
    }
  }
  const stemPct = singles.length === 0 ? 0 : stemRight / singles.length;
  if (opts.complete && stemPct > STEM_RIGHT_MAX) {
    v(
      null,
      `верный вариант больше всех повторяет формулировку в ${stemRight} из ${singles.length} вопросов с одним ответом, допустимо не больше ${Math.round(STEM_RIGHT_MAX * 100)} %`,
    );
  }
  const registerSummary: string[] = [];
  if (register) {
    const count = (status: string) => register.rows.filter((r) => r.status === status).length;
    const corrected = new Set(register.rows.flatMap((r) => r.corrected));
    const unconfirmedIds = new Set<number>();
    for (const q of questions) {
      for (const c of citationsOf(q.source, register.acts).cites) {
        if (rowOf.get(`${c.act}\t${c.unit}`)?.status === "не подтверждено")
          unconfirmedIds.add(q.id);
      }
    }
    const stale = register.rows.filter(
      (r) =>
        (r.status === "в силе" || r.status === "не подтверждено") &&
        !rowCited.has(`${r.act}\t${r.unit}`),
    );
    for (const r of stale) v(null, `реестр: ${r.act}, ${r.unit} ни один вопрос не цитирует`);
    for (const r of register.rows) {
      if (r.status !== "не подтверждено" && (r.page === "" || r.seen === "")) {
        v(null, `реестр: у ${r.act}, ${r.unit} не указаны страница и дата проверки`);
      }
    }
    registerSummary.push(
      `Статей и пунктов в реестре: ${register.rows.length}`,
      `  в силе: ${count("в силе")}`,
      `  исправлено вопросов: ${corrected.size}${corrected.size === 0 ? "" : ` (${[...corrected].sort((a, b) => a - b).join(", ")})`}`,
      `  не подтверждено: ${count("не подтверждено")} (вопросов: ${unconfirmedIds.size})`,
      `  утратили силу или перенумерованы: ${count("утратила силу") + count("перенумерована")}`,
    );
  }

  const byTopic = new Map<string, number>();
  const byType = new Map<string, number>();
  for (const q of questions) {
    byTopic.set(q.topic, (byTopic.get(q.topic) ?? 0) + 1);
    byType.set(qTypeLabel(q.type), (byType.get(qTypeLabel(q.type)) ?? 0) + 1);
  }
  const summary = [
    `Вопросов: ${questions.length}`,
    "По темам:",
    ...[...byTopic].map(([t, k]) => `  ${t}: ${k}`),
    "По типам:",
    ...[...byType].map(([t, k]) => `  ${t}: ${k}`),
    `С подсказкой (hook): ${questions.filter((q) => q.hook !== "").length}`,
    `С ловушкой (trap): ${questions.filter((q) => q.trap !== "").length}`,
    missing.length === 0 ? "Все id 1–450 на месте" : `Пустые диапазоны id: ${collapse(missing)}`,
    `Верный вариант самый длинный: ${longestRight} из ${singles.length} (${pct(longestRight)})`,
    `Место верного варианта до перемешивания: ${positions.map((k, i) => `${i + 1} — ${pct(k)}`).join(", ")}`,
    `Разрешённых похожих пар: ${allowed.size}`,
    `Верный вариант больше всех повторяет формулировку: ${stemRight} из ${singles.length} (${pct(stemRight)}), разрешено подсказок: ${cueUsed.size}`,
    ...registerSummary,
  ];
  // Types missing from a topic range of 30 or more ids are worth knowing while writing.
  for (const [lo, hi, topic] of TOPIC_RANGES) {
    if (hi - lo + 1 < 30) continue;
    const inRange = questions.filter((q) => q.id >= lo && q.id <= hi);
    if (inRange.length === 0) continue;
    const types = new Set(inRange.map((q) => q.type));
    const absent = [0, 1, 2, 3, 4].filter((t) => !types.has(t)).map((t) => qTypeLabel(t));
    if (absent.length > 0) summary.push(`  ${lo}–${hi} (${topic}): нет типов ${absent.join(", ")}`);
  }
  return { questions, violations, summary };
}
