// A seeded random walk over two windows of the app: taps on what the page offers, keys, back,
// reloads, window switches, and now and then a backup saved and restored. It keeps what the
// pages showed (each verdict, each finished test) and, after every reload and restore, reads
// storage: progress only grows by what was shown, and no page error appears. The same seed
// walks the same steps, so a failing walk can be replayed.
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { EncodedPreferences } from "../../src/adapters/preferences";
import { HISTORY_MAX } from "../../src/domain/rules";
import { readGradingLog } from "../../src/domain/store/gradingLog";
import { rawKey, type StoreKey } from "../../src/domain/store/keys";
import { nextInt, type Rng, seededRng } from "../../src/lib/random";
import { fixtureBank, serveBank, singles } from "./fixtures";

type Q = Record<string, unknown>;

/** The fixture bank of every type, filled up with single-choice questions to `size` (every block full). */
function walkBank(size = 450): Q[] {
  const all = fixtureBank();
  const more = singles(size)
    .slice(all.length)
    .map((q, k) => ({ ...q, topic: ["Экспертиза", "Пожарная безопасность"][k % 2] }));
  return [...all, ...more];
}

interface WalkResult {
  seed: number;
  steps: number;
  /** Verdicts the pages showed. */
  answers: number;
  reloads: number;
  switches: number;
  backups: number;
  pageErrors: string[];
  /** A shown grading that storage does not hold. */
  lost: string[];
  /** Storage holds a grading (or a finished test) more often than the pages showed it. */
  doubled: string[];
  /** A stored record that held less than before. */
  shrunk: string[];
  /** An answer graded (its counter moved) without its verdict on screen. */
  noVerdict: string[];
  /** A backup saved and restored at once that did not restore. */
  backupFaults: string[];
  /** One line per step. */
  log: string[];
}

/** Every finding of a walk, one line each; empty when it held. */
export const faults = (r: WalkResult): string[] => [
  ...r.pageErrors.map((e) => `page error: ${e}`),
  ...r.lost.map((e) => `lost: ${e}`),
  ...r.doubled.map((e) => `doubled: ${e}`),
  ...r.shrunk.map((e) => `shrunk: ${e}`),
  ...r.noVerdict.map((e) => `no verdict: ${e}`),
  ...r.backupFaults.map((e) => `backup: ${e}`),
];

/** The seed, the findings and the step log, for a walk that failed. */
export function walkReport(r: WalkResult): string {
  return [
    `random walk, seed ${r.seed}, ${r.steps} steps: ${r.answers} answers, ${r.reloads} reloads, ` +
      `${r.switches} window switches, ${r.backups} backups`,
    ...faults(r),
    "steps:",
    ...r.log,
  ].join("\n");
}

/** What a page shows, read in one go (in the page). */
interface Seen {
  quiz: {
    /** The quiz page's own mark: a new page is a new test on screen. */
    el: string;
    id: number;
    right: number;
    wrong: number;
    /** The verdict on screen: true right, false wrong, null none. */
    verdict: boolean | null;
    /** The question on screen is not the frontier's (an earlier one looked at again). */
    reviewing: boolean;
  } | null;
  /** Self-test cards answered since the last look. */
  said: { id: number; knew: boolean }[];
  /** A result page came up since the last look. */
  result: boolean;
  startupError: boolean;
}

function look(): Seen {
  const g = globalThis as unknown as { __walkPages?: number };
  const top = [...document.querySelectorAll<HTMLElement>(".page:not(.closing)")].pop();
  let quiz: Seen["quiz"] = null;
  const area = top?.querySelector(".quiz-area");
  if (top && area) {
    if (!top.dataset.walk) {
      // Unique across reloads: the document's start time, then a count.
      g.__walkPages = (g.__walkPages ?? 0) + 1;
      top.dataset.walk = `${performance.timeOrigin}:${g.__walkPages}`;
    }
    const text = top.querySelector(".quiz-question")?.textContent ?? "";
    const counters = [...top.querySelectorAll(".quiz-counters .pill")].map((p) =>
      Number(p.textContent),
    );
    const verdict = top.querySelector(".quiz-verdict");
    const chips = top.querySelector(".quiz-chips")?.textContent ?? "";
    quiz = {
      el: top.dataset.walk,
      id: Number(/Вопрос\s(\d+):/.exec(text)?.[1] ?? Number.NaN),
      right: counters[0] ?? 0,
      wrong: counters[1] ?? 0,
      verdict: verdict ? verdict.classList.contains("right") : null,
      reviewing: /Просмотр ответа|Можно изменить ответ/.test(chips),
    };
  }
  // A self-test card's "Знал" or "Не знал", said since the last look.
  const said: { id: number; knew: boolean }[] = [];
  for (const e of document.querySelectorAll<HTMLElement>(".selftest-said:not([data-walk-seen])")) {
    e.dataset.walkSeen = "1";
    let card: HTMLElement | null = e;
    while (card && !/Вопрос\s\d+:/.test(card.textContent ?? "")) card = card.parentElement;
    const id = Number(/Вопрос\s(\d+):/.exec(card?.textContent ?? "")?.[1] ?? Number.NaN);
    said.push({ id, knew: (e.textContent ?? "").startsWith("Вы знали") });
  }
  let result = false;
  for (const ring of document.querySelectorAll<HTMLElement>(".result-ring")) {
    if (!ring.dataset.walkSeen) {
      ring.dataset.walkSeen = "1";
      result = true;
    }
  }
  return { quiz, said, result, startupError: document.querySelector(".startup-error") !== null };
}

/**
 * Buttons the walk leaves alone: the backup's (walked on purpose, as a pair), the reset of
 * damaged data (its screen is a finding), the instant switch (every test the walk starts shows
 * its verdicts, so that each grading is seen) and the author's links (they leave the app).
 */
const NOT_TAPPED = [
  "Сохранить в файл",
  "Восстановить из файла",
  "Сбросить повреждённые данные",
  "Показывать ответ сразу",
  "Блог",
  "Сайт автора",
];

type Where = "option" | "bar" | "dialog" | "tab" | "other";

/** How often each kind of target is tapped, against the others: a user answers most. */
const WEIGHT: Record<Where, number> = { option: 12, bar: 6, dialog: 4, tab: 1, other: 2 };
/** Side roads a user takes now and then: a report, the exam date, a field, going back a question. */
const ASIDE = /^(Сообщить об ошибке|Дата экзамена|input|textarea|Предыдущий вопрос)$/;
/** What leads into a test or on through it, tapped as often as an option. */
const ONWARD =
  /^(Начать|Начать тестирование|Далее|Проверить|Ответить|Завершить|Открыть здесь|Продолжить|Демо-тест|Экзамен|Все \d+|Работа над ошибками|План на сегодня|Повторение|Пройти)/;

/** Marks what can be tapped on the layer on top and returns their names (in the page). */
function tappable(notTapped: string[]): { name: string; where: Where }[] {
  const shown = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && e.checkVisibility({ visibilityProperty: true });
  };
  for (const e of document.querySelectorAll("[data-walk-c]")) e.removeAttribute("data-walk-c");
  // A closed sheet or dialog stays in the page, inert.
  const dialogs = [...document.querySelectorAll('[role="dialog"]:not([inert])')].filter(shown);
  const dialog = dialogs.pop();
  const root =
    dialog ?? [...document.querySelectorAll(".page:not(.closing)")].pop() ?? document.body;
  const sel =
    'button, [role="radio"], [role="checkbox"], [role="tab"], [role="switch"], [role="option"], a[href], input:not([type="file"]), textarea, label:has(input)';
  const out: { name: string; where: Where }[] = [];
  for (const e of root.querySelectorAll<HTMLElement>(sel)) {
    const name = (e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 40);
    if (!shown(e) || (e as HTMLButtonElement).disabled) continue;
    if (e.getAttribute("aria-disabled") === "true") continue;
    if (notTapped.some((n) => name.startsWith(n))) continue;
    if (e instanceof HTMLAnchorElement && !e.href.startsWith(location.origin)) continue;
    e.setAttribute("data-walk-c", String(out.length));
    const where: Where = dialog
      ? "dialog"
      : e.closest(".quiz-input")
        ? "option"
        : e.closest(".quiz-bar")
          ? "bar"
          : e.getAttribute("role") === "tab"
            ? "tab"
            : "other";
    out.push({ name: name || e.tagName.toLowerCase(), where });
  }
  return out;
}

/** Past the frame after the last input and the writes it sends: the page has said its answer. */
const rest = (page: Page) =>
  page
    .evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 60))))
    .catch(() => undefined);

type Stat = { r: number; w: number };

/** What storage holds of the records the walk follows. */
interface Held {
  stats: Map<number, Stat>;
  reps: Map<number, number>;
  history: string[];
  /** The grading log's entries, by question; null when storage holds no log (an older build). */
  log: Map<number, Stat> | null;
  logBroken: boolean;
  logSize: number;
}

/** What storage holds before anything is stored. */
const nothingHeld = (): Held => ({
  stats: new Map(),
  reps: new Map(),
  history: [],
  log: null,
  logSize: 0,
  logBroken: false,
});

const count = (m: Map<number, Stat>, id: number, ok: boolean) => {
  const s = m.get(id) ?? { r: 0, w: 0 };
  m.set(id, ok ? { r: s.r + 1, w: s.w } : { r: s.r, w: s.w + 1 });
};

async function held(page: Page): Promise<Held> {
  const items = await page.evaluate(() => {
    const out: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out.push([k, localStorage.getItem(k) ?? ""]);
    }
    return out;
  });
  const raw = new Map(items);
  const json = (key: StoreKey) => {
    const t = raw.get(rawKey(key));
    return t === undefined ? null : JSON.parse(t);
  };
  const out = nothingHeld();
  for (const [id, s] of Object.entries((json("stats") ?? {}) as Record<string, Stat>)) {
    out.stats.set(Number(id), { r: s.r ?? 0, w: s.w ?? 0 });
  }
  for (const [id, c] of Object.entries((json("srs")?.c ?? {}) as Record<string, { r: number }>)) {
    out.reps.set(Number(id), c.r);
  }
  out.history = ((json("history") ?? []) as unknown[]).map((e) => JSON.stringify(e));
  // The log (its main key and every window's segment), read as the store reads it.
  const prefs = new EncodedPreferences({
    getItem: (k) => raw.get(k) ?? null,
    setItem: () => {},
    removeItem: () => {},
    keys: () => [...raw.keys()],
  });
  if (![...raw.keys()].some((k) => k.startsWith(rawKey("log")))) return out;
  try {
    const log = readGradingLog(prefs, Number.POSITIVE_INFINITY);
    out.log = new Map();
    for (const e of log.entries) count(out.log, e.id, e.ok);
    out.logSize = log.size;
  } catch {
    out.logBroken = true;
  }
  return out;
}

/** Step kinds and their weights, out of 100. */
const KINDS = [
  ["tap", 66],
  ["key", 16],
  ["back", 3],
  ["reload", 3],
  ["switch", 8],
  ["backup", 4],
] as const;
type Kind = (typeof KINDS)[number][0];

function kindOf(rng: Rng): Kind {
  let x = nextInt(rng, 100);
  for (const [k, w] of KINDS) {
    if (x < w) return k;
    x -= w;
  }
  return "tap";
}

/** How long a tap waits for its target to take it (it may be sliding in or going away). */
const CLICK_MS = 1000;

const KEYS = ["1", "2", "3", "4", "Enter", "Enter", "Escape"];

/** Ids of the questions answered by more than one tap: an answer entered, not checked, is graded when its test ends. */
function multiStep(bank: Q[]): Set<number> {
  return new Set(bank.filter((q) => q.type !== "single").map((q) => q.id as number));
}

export async function walk(
  context: BrowserContext,
  { url, seed, steps, bank = walkBank() }: { url: string; seed: number; steps: number; bank?: Q[] },
): Promise<WalkResult> {
  const rng = seededRng(seed);
  const r: WalkResult = {
    seed,
    steps,
    answers: 0,
    reloads: 0,
    switches: 0,
    backups: 0,
    pageErrors: [],
    lost: [],
    doubled: [],
    shrunk: [],
    noVerdict: [],
    backupFaults: [],
    log: [],
  };
  let step = 0;
  const note = (line: string) => r.log.push(`#${step} ${line}`);
  // Functions sent to the page by a runner that names them call this helper.
  await context.addInitScript("globalThis.__name ??= (f) => f");
  const pages: Page[] = [];
  let opening = true;
  context.on("page", (p) => {
    // A link opened in a new window leaves the walk's world.
    if (!opening) void p.close();
  });
  for (const name of ["A", "B"]) {
    const page = await context.newPage();
    pages.push(page);
    page.on("pageerror", (e) => r.pageErrors.push(`#${step} ${name}: ${e.name}: ${e.message}`));
    page.on("console", (m) => {
      if (m.type() === "error" && m.text().startsWith("Uncaught")) {
        r.pageErrors.push(`#${step} ${name}: ${m.text()}`);
      }
    });
    page.on("crash", () => r.pageErrors.push(`#${step} ${name}: the page crashed`));
    await serveBank(page, bank);
    await page.goto(url);
  }
  opening = false;
  // The walk starts in the first window; a window behind the other runs no frames.
  await (pages[0] as Page).bringToFront();
  const nameOf = (p: Page) => (p === pages[0] ? "A" : "B");

  // What the pages showed.
  const shown = new Map<number, Stat>();
  /** Gradings a test's end may store without a verdict: answers entered and not checked. */
  const unshown = new Map<number, number>();
  const multi = multiStep(bank);
  let finished = 0;
  const baseline = new Map<string, { right: number; wrong: number }>();
  let last = nothingHeld();
  const found = new Set<string>();
  const add = (list: string[], line: string) => {
    if (found.has(line)) return;
    found.add(line);
    list.push(`${line} (seed ${seed}, step ${step})`);
  };

  let page = pages[0] as Page;
  /** The quiz each page showed at its last look. */
  const onScreen = new Map<Page, Seen["quiz"]>();

  async function observe(p: Page, input: boolean): Promise<void> {
    const seen = await p.evaluate(look).catch(() => null);
    if (!seen) return;
    if (seen.startupError) add(r.shrunk, `${nameOf(p)}: the start-up error screen came up`);
    if (seen.result) {
      finished++;
      note("→ result page");
      // The answer on screen when the test ended was graded with it.
      const was = onScreen.get(p);
      if (was && input && !Number.isNaN(was.id) && was.verdict === null) {
        unshown.set(was.id, (unshown.get(was.id) ?? 0) + 1);
      }
    }
    for (const { id, knew } of seen.said) {
      // One not brought by a tap is an earlier answer drawn again.
      if (!input || Number.isNaN(id)) continue;
      note(`→ self-test ${id} ${knew ? "knew" : "did not know"}`);
      // "Знал" is the user's own word and grades nothing; "Не знал" counts as a wrong answer.
      if (knew) continue;
      r.answers++;
      const s = shown.get(id) ?? { r: 0, w: 0 };
      shown.set(id, { r: s.r, w: s.w + 1 });
    }
    const q = seen.quiz;
    if (q) {
      const before = baseline.get(`${nameOf(p)}${q.el}`);
      const dr = before ? q.right - before.right : 0;
      const dw = before ? q.wrong - before.wrong : 0;
      if (dr + dw > 0 && !Number.isNaN(q.id)) {
        r.answers += dr + dw;
        const s = shown.get(q.id) ?? { r: 0, w: 0 };
        shown.set(q.id, { r: s.r + dr, w: s.w + dw });
        note(
          `→ graded ${q.id} ${dr > 0 ? "right" : "wrong"}${dr + dw > 1 ? ` (+${dr + dw})` : ""}`,
        );
        if (q.verdict === null || q.verdict !== dr > 0) {
          add(r.noVerdict, `${nameOf(p)}: question ${q.id} graded, verdict shown: ${q.verdict}`);
        }
      }
      baseline.set(`${nameOf(p)}${q.el}`, { right: q.right, wrong: q.wrong });
      // An answer of several taps entered on an open question may be graded at the test's end.
      if (input && multi.has(q.id) && q.verdict === null && !q.reviewing) {
        const k = `${nameOf(p)}${q.el}:${q.id}`;
        if (!found.has(k)) {
          found.add(k);
          unshown.set(q.id, (unshown.get(q.id) ?? 0) + 1);
        }
      }
    }
    onScreen.set(p, q);
  }

  /** Reads storage until the shown gradings are in (they are written right after their frame). */
  async function check(why: string): Promise<void> {
    await Promise.all(pages.map(rest));
    // A result page or verdict the other window came to after its last look counts.
    for (const p of pages) await observe(p, false);
    // Storage takes a shown grading right after its frame, and a page may show what it has
    // stored a moment later (a result page loads its code first): both are waited for.
    let now = await held(page);
    for (let i = 0; i < 15 && lostIn(now).length + doubledIn(now).length > 0; i++) {
      await page.waitForTimeout(200);
      for (const p of pages) await observe(p, false);
      now = await held(page);
    }
    for (const line of lostIn(now)) add(r.lost, `${line}, after ${why}`);
    for (const line of doubledIn(now)) add(r.doubled, line);
    for (const [id, s] of now.stats) {
      const was = last.stats.get(id);
      if (was && (s.r < was.r || s.w < was.w)) {
        add(r.shrunk, `stats of ${id}: ${was.r}/${was.w} → ${s.r}/${s.w}, after ${why}`);
      }
    }
    for (const id of last.stats.keys()) {
      if (!now.stats.has(id)) add(r.shrunk, `stats of ${id} gone, after ${why}`);
    }
    for (const [id, n] of last.reps) {
      if ((now.reps.get(id) ?? 0) < n)
        add(r.shrunk, `card ${id}: ${n} → ${now.reps.get(id) ?? 0} reviews`);
    }
    const kept = now.history.length < HISTORY_MAX;
    const gone = last.history.filter((e) => !now.history.includes(e));
    if (kept && gone.length > 0) add(r.shrunk, `history lost ${gone.length} entries, after ${why}`);
    if (now.logBroken) add(r.shrunk, `the grading log cannot be read, after ${why}`);
    else if (now.logSize < last.logSize) {
      add(r.shrunk, `grading log: ${last.logSize} → ${now.logSize} entries, after ${why}`);
    }
    last = now;
  }

  function doubledIn(now: Held): string[] {
    const out: string[] = [];
    for (const [id, s] of now.stats) {
      const sh = shown.get(id) ?? { r: 0, w: 0 };
      const slack = unshown.get(id) ?? 0;
      if (s.r > sh.r + slack || s.w > sh.w + slack) {
        out.push(
          `question ${id}: stored ${s.r} right ${s.w} wrong, shown ${sh.r} right ${sh.w} wrong`,
        );
      }
    }
    for (const [id, n] of now.reps) {
      const sh = shown.get(id) ?? { r: 0, w: 0 };
      if (n > sh.r + sh.w + (unshown.get(id) ?? 0)) {
        out.push(`card ${id}: ${n} reviews stored, ${sh.r + sh.w} shown`);
      }
    }
    for (const [id, s] of now.log ?? []) {
      const sh = shown.get(id) ?? { r: 0, w: 0 };
      const slack = unshown.get(id) ?? 0;
      if (s.r > sh.r + slack || s.w > sh.w + slack) {
        out.push(`log of ${id}: ${s.r} right ${s.w} wrong, shown ${sh.r} right ${sh.w} wrong`);
      }
    }
    if (now.history.length > finished) {
      out.push(`history holds ${now.history.length} tests, ${finished} result pages shown`);
    }
    return out;
  }

  function lostIn(now: Held): string[] {
    const out: string[] = [];
    for (const [id, sh] of shown) {
      const s = now.stats.get(id) ?? { r: 0, w: 0 };
      if (s.r < sh.r || s.w < sh.w) {
        out.push(
          `question ${id}: shown ${sh.r} right ${sh.w} wrong, stored ${s.r} right ${s.w} wrong`,
        );
      }
      const n = now.reps.get(id) ?? 0;
      if (n < sh.r + sh.w) out.push(`card ${id}: ${sh.r + sh.w} shown, ${n} reviews stored`);
      const l = now.log?.get(id) ?? { r: 0, w: 0 };
      if (now.log && (l.r < sh.r || l.w < sh.w)) {
        out.push(
          `log of ${id}: shown ${sh.r} right ${sh.w} wrong, logged ${l.r} right ${l.w} wrong`,
        );
      }
    }
    if (now.history.length < Math.min(finished, HISTORY_MAX)) {
      out.push(`history holds ${now.history.length} tests, ${finished} finished`);
    }
    return out;
  }

  async function tap(): Promise<boolean> {
    const list = await page.evaluate(tappable, NOT_TAPPED).catch(() => []);
    const weights = list.map((t) =>
      ONWARD.test(t.name) ? 8 : ASIDE.test(t.name) ? 1 : WEIGHT[t.where],
    );
    const x = rng.next() * weights.reduce((a, b) => a + b, 0);
    let sum = 0;
    const i = weights.findIndex((w) => {
      sum += w;
      return x < sum;
    });
    const name = list[i]?.name;
    if (name === undefined) {
      note(`${nameOf(page)} nothing to tap`);
      await reopenIfLeft();
      return false;
    }
    const target = page.locator(`[data-walk-c="${i}"]`);
    note(`${nameOf(page)} tap «${name}»`);
    if (name === "Начать") {
      // Every test the walk starts shows its verdicts, so each grading is seen.
      const sw = target
        .locator("xpath=ancestor::*[@role='dialog']")
        .getByRole("switch", { name: "Показывать ответ сразу" });
      if ((await sw.count()) === 1 && (await sw.getAttribute("aria-checked")) === "false") {
        await sw.click({ timeout: CLICK_MS });
      }
    }
    await target.click({ timeout: CLICK_MS });
    return true;
  }

  async function reopenIfLeft(): Promise<void> {
    if (page.url().startsWith(url)) return;
    note(`${nameOf(page)} left the app: opened again`);
    await page.goto(url);
    r.reloads++;
    await check("reopening");
  }

  async function backup(): Promise<boolean> {
    const about = page.getByRole("tab", { name: "О приложении" });
    const free = await page
      .evaluate(() => !document.querySelector('.page, [role="dialog"]:not([inert])'))
      .catch(() => false);
    if (!free || !(await about.isVisible())) return false;
    note(`${nameOf(page)} backup saved and restored`);
    await about.click({ timeout: 1000 });
    await Promise.all(pages.map(rest));
    const [download] = await Promise.all([
      page.waitForEvent("download", { timeout: 5000 }),
      page.getByRole("button", { name: "Сохранить в файл" }).click({ timeout: CLICK_MS }),
    ]);
    const text = readFileSync((await download.path()) as string);
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser", { timeout: 5000 }),
      page.getByRole("button", { name: "Восстановить из файла" }).click({ timeout: CLICK_MS }),
    ]);
    await chooser.setFiles({ name: "b.json", mimeType: "application/json", buffer: text });
    await page
      .getByRole("dialog", { name: "Восстановить прогресс?" })
      .getByRole("button", { name: "Восстановить" })
      .click({ timeout: 3000 });
    const said = page.locator(".about-backup [role=status]");
    await said.waitFor({ timeout: 5000 });
    const text2 = (await said.textContent()) ?? "";
    if (text2 !== "Прогресс восстановлен.")
      add(r.backupFaults, `restoring its own backup said «${text2}»`);
    r.backups++;
    await check("a backup restored");
    return true;
  }

  for (step = 1; step <= steps; step++) {
    const kind = kindOf(rng);
    let input = false;
    try {
      if (kind === "key") {
        const key = KEYS[nextInt(rng, KEYS.length)] as string;
        note(`${nameOf(page)} key ${key}`);
        await page.keyboard.press(key);
        input = true;
      } else if (kind === "back") {
        note(`${nameOf(page)} back`);
        await page.evaluate(() => history.back());
        await page.waitForTimeout(300);
        await page.waitForLoadState();
        await reopenIfLeft();
      } else if (kind === "reload") {
        note(`${nameOf(page)} reload`);
        await page.reload();
        r.reloads++;
        await check(`reloading ${nameOf(page)}`);
      } else if (kind === "switch") {
        page = (page === pages[0] ? pages[1] : pages[0]) as Page;
        note(`switch to ${nameOf(page)}`);
        await page.bringToFront();
        r.switches++;
      } else if (!(kind === "backup" && (await backup()))) {
        input = await tap();
      }
    } catch (e) {
      note(`  (missed: ${(e instanceof Error ? e.message : String(e)).split("\n")[0]})`);
      await reopenIfLeft().catch(() => undefined);
    }
    await rest(page);
    await observe(page, input);
  }
  step = steps;
  await check("the walk's end");
  return r;
}
