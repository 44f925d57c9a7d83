import { expect, type Page, test } from "@playwright/test";
import {
  answerFull,
  answerSingle,
  axeViolations,
  openApp,
  singles,
  startFromSheet,
} from "./fixtures";

type Stats = Record<string, { r: number; w: number; l: boolean }>;

const pad = (n: number) => String(n).padStart(2, "0");
/** Local ISO text of `days` days before now at `hour` o'clock, as the store writes dates. */
function daysAgo(days: number, hour = 10): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, 0, 0, 0);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(hour)}:00:00.000`;
}

/** Seeds stored progress before the app's first load. */
async function seed(page: Page, values: { stats?: Stats; history?: unknown[] }) {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    if (v.stats) localStorage.setItem("kvardo.stats", JSON.stringify(v.stats));
    if (v.history) localStorage.setItem("kvardo.history", JSON.stringify(v.history));
  }, values);
}

const rightFor = (ids: number[]): Stats =>
  Object.fromEntries(ids.map((id) => [String(id), { r: 1, w: 0, l: true }]));

const chanceRow = (page: Page) => page.getByRole("button", { name: /^Шанс сдать/ });
const RANGE = /^от\u00a0(\d{1,2}) до\u00a0(\d{1,3})\u00a0%$/;
/** A range's ends, or a figure's twice when its ends meet ("≈ 99%"). */
const ends = (text: string) => {
  const m = RANGE.exec(text) ?? /^≈\u00a0(\d{1,3})%$/.exec(text);
  return m ? [Number(m[1]), Number(m[2] ?? m[1])] : [];
};
const chanceValue = async (page: Page) =>
  (await chanceRow(page).locator(".progress-row-value").textContent()) ?? "";

test("the chance appears once 20 questions are answered and follows later answers", async ({
  page,
}) => {
  // Nineteen different questions answered; the full test asks id 1 first.
  await seed(page, { stats: rightFor(Array.from({ length: 19 }, (_, k) => k + 11)) });
  await openApp(page, singles(30));
  await expect(chanceRow(page)).toContainText("ответьте хотя бы на 20 вопросов");
  await expect(chanceRow(page).locator(".progress-row-value")).toHaveText("—");

  await answerFull(page, [true]);
  await expect(chanceRow(page)).not.toContainText("ответьте хотя бы");
  // Few answers yet: a range, not one figure.
  await expect(chanceRow(page)).toHaveAccessibleName(/^Шанс сдать: (от|≈)/);
  const first = await chanceValue(page);
  expect(ends(first)).toHaveLength(2);

  await answerFull(page, [false, false, false, false, false]);
  await expect.poll(() => chanceValue(page)).not.toBe(first);
  const [a0 = 0, b0 = 0] = ends(first);
  const [a1 = 0, b1 = 0] = ends(await chanceValue(page));
  expect(a1).toBeLessThanOrEqual(a0);
  expect(b1).toBeLessThanOrEqual(b0);
  expect(a1 + b1).toBeLessThan(a0 + b0);
});

test("the figure is exact once answers cover enough questions and topics, and names the topics without", async ({
  page,
}) => {
  // Twelve topics of ten; 110 answers over eleven of them, the last topic untouched.
  const bank = Array.from({ length: 12 }, (_, t) =>
    singles(10, `Тема ${t + 1}`).map((q, k) => ({ ...q, id: t * 10 + k + 1 })),
  ).flat();
  const stats = rightFor(Array.from({ length: 110 }, (_, k) => k + 1));
  await seed(page, { stats });
  await openApp(page, bank);
  await expect.poll(() => chanceValue(page)).toMatch(/^\d{1,3}%$/);
  await chanceRow(page).click();
  const sheet = page.getByRole("dialog", { name: "Шанс сдать экзамен" });
  await expect(sheet.getByText("Без ответов: 1 тема")).toBeVisible();
  // The untouched topic is where practice pays most.
  await expect(sheet.locator(".chance-topic").first()).toContainText("Тема 12");
});

test("the sheet explains the chance, shows the last exam and starts a test on a weak topic", async ({
  page,
}) => {
  const bank = [
    ...singles(20, "Сметы"),
    ...singles(20, "Экспертиза").map((q, k) => ({ ...q, id: 21 + k })),
  ];
  const stats: Stats = rightFor(Array.from({ length: 20 }, (_, k) => k + 21));
  for (let id = 1; id <= 10; id++) stats[String(id)] = { r: 0, w: 2, l: false };
  await seed(page, {
    stats,
    history: [
      { m: "Демо-тест", t: 20, c: 15, s: 300, d: daysAgo(0) },
      { m: "Экзамен", t: 50, c: 38, s: 2500, d: daysAgo(1) },
    ],
  });
  await openApp(page, bank);
  await chanceRow(page).click();
  const sheet = page.getByRole("dialog", { name: "Шанс сдать экзамен" });
  await expect(sheet.getByText(/хотя бы на 36 из 50 вопросов/)).toBeVisible();
  await expect(sheet.locator(".chance-figure")).toHaveText(RANGE);
  // Thirty answers in both topics: more answers on other days would narrow it.
  await expect(sheet.getByText(/^Точнее станет, когда наберётся 100 ответов/)).toBeVisible();
  await expect(sheet.getByText(/^Ожидаемо \d+–\d+ из 50$/)).toBeVisible();
  // Per topic, weakest first: the one answered wrong.
  await expect(sheet.locator(".chance-blocks li").first()).toHaveText(
    /^Сметы: ≈\u00a0\d+,\d из\u00a025$/,
  );
  await expect(sheet.getByText(/^Последний экзамен: 38 из 50 · \d+ [а-я]+$/)).toBeVisible();
  const topics = sheet.locator(".chance-topic");
  await expect(topics).toHaveCount(2);
  await expect(topics.first()).toContainText("Сметы");
  expect(await axeViolations(page, ".sheet")).toEqual([]);

  await topics.first().click();
  const options = page.getByRole("dialog", { name: "Сметы" });
  await expect(options.getByText(/^20\sвопросов/)).toBeVisible();
  await startFromSheet(page);
  await expect(page.getByText("Вопрос 1 из 20")).toBeVisible();
  await expect(page.getByText(/^Вопрос \d+: какой вариант верный\?$/)).toBeVisible();
});

test("an exam keeps the chance shown at its start: the result names it, the sheet keeps the record", async ({
  page,
}) => {
  test.setTimeout(90_000); // fifty questions answered one by one
  // Four earlier exams with their figures, and enough answers for one now.
  const earlier = [30, 36, 41, 38].map((c, k) => ({
    m: "Экзамен",
    t: 50,
    c,
    s: 2400,
    d: daysAgo(k + 1),
    k: 1,
    p: 40 + k * 10,
  }));
  await seed(page, {
    stats: rightFor(Array.from({ length: 40 }, (_, k) => k + 1)),
    history: earlier,
  });
  await openApp(page, singles(60));
  const [a = 0, b = 0] = ends(await chanceValue(page));
  await page.getByRole("button", { name: /^Экзамен/ }).click();
  await startFromSheet(page);
  for (let k = 1; k <= 50; k++) {
    await answerSingle(page, k > 10);
    await page.getByRole("button", { name: "Ответить" }).click();
  }
  await page
    .getByRole("dialog", { name: "Завершить экзамен?" })
    .getByRole("button", { name: "Завершить" })
    .click();
  const line = page.getByText(/^Прогноз перед экзаменом: \d{1,3}\u00a0%$/);
  await expect(line).toBeVisible();
  const shown = Number(/(\d+)/.exec((await line.textContent()) ?? "")?.[1]);
  expect(shown).toBeGreaterThanOrEqual(a);
  expect(shown).toBeLessThanOrEqual(b);

  await page.getByRole("button", { name: "Закрыть" }).click();
  await chanceRow(page).click();
  const sheet = page.getByRole("dialog", { name: "Шанс сдать экзамен" });
  await expect(sheet.getByRole("heading", { name: "Как сбывался прогноз" })).toBeVisible();
  const rows = sheet.locator(".chance-record li");
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toHaveText(new RegExp(`: ${shown}\u00a0% → 40 из 50, сдано$`));
  // Four of five passed (40 now; 36, 41 and 38 before).
  const mean = Math.round((40 + 50 + 60 + 70 + shown) / 5);
  await expect(sheet.getByText(`сдано 4 из 5 при среднем прогнозе ${mean}\u00a0%`)).toBeVisible();
});

test("the history plots exams against the pass line and lists every test by day", async ({
  page,
}) => {
  const scores = [29, 33, 36, 40, 35, 41];
  const history: unknown[] = [];
  scores.forEach((c, k) => {
    const day = scores.length - 1 - k;
    history.unshift({ m: "Экзамен", t: 50, c, s: 2400, d: daysAgo(day * 2, 12) });
  });
  history.unshift({ m: "Демо-тест", t: 20, c: 17, s: 420, d: daysAgo(0, 18) });
  history.push({ m: "Блок 3", t: 50, c: 44, s: 900, d: daysAgo(20, 9) });
  await seed(page, { history });
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, singles(30));
  await page.getByRole("button", { name: "История" }).click();

  const plot = page.getByRole("img", { name: /^График экзаменов: 6/ });
  await expect(plot).toBeVisible();
  await expect(plot.locator('[data-kind="pass"]')).toHaveCount(3);
  await expect(plot.locator('[data-kind="fail"]')).toHaveCount(3);
  await expect(plot.locator(".plot-pass")).toHaveCount(1);
  await expect(plot.getByText("36 — проходной")).toBeVisible();
  // The pass label keeps clear of every point; each day with points is named once, under them.
  const layout = await plot.evaluate((svg) => {
    const box = (e: Element) => e.getBoundingClientRect();
    const label = box(svg.querySelector(".plot-pass-label") as Element);
    const points = [...svg.querySelectorAll(".plot-point")].map(box);
    return {
      covered: points.filter(
        (r) =>
          r.right > label.left &&
          r.left < label.right &&
          r.bottom > label.top &&
          r.top < label.bottom,
      ).length,
      days: [...svg.querySelectorAll(".plot-day")].map((d) => {
        const r = box(d);
        return {
          text: d.textContent,
          under: points.some((p) => p.x + p.width / 2 >= r.left && p.x + p.width / 2 <= r.right),
        };
      }),
    };
  });
  expect(layout.covered).toBe(0);
  expect(layout.days.map((d) => d.text)).toEqual([...new Set(layout.days.map((d) => d.text))]);
  expect(layout.days.filter((d) => !d.under)).toEqual([]);
  expect(layout.days.length).toBeGreaterThanOrEqual(4);

  // The line sits at 36 of the left axis' 0 … 50.
  const tickY = async (label: string) => {
    const box = await plot
      .locator(".plot-tick", { hasText: new RegExp(`^${label}$`) })
      .boundingBox();
    return (box?.y ?? 0) + (box?.height ?? 0) / 2;
  };
  const lineBox = await plot.locator(".plot-pass").boundingBox();
  const at = (await tickY("0")) + ((await tickY("50")) - (await tickY("0"))) * (36 / 50);
  expect(Math.abs((lineBox?.y ?? 0) - at)).toBeLessThan(3);

  // The text alternative holds the same points.
  await page.getByText("Данные графика списком").click();
  const data = page.getByRole("list", { name: "Точки графика" }).getByRole("listitem");
  await expect(data).toHaveCount(6);
  await expect(data.first()).toContainText("41 из 50, сдан");

  const chip = page.getByRole("button", { name: "Все тесты, %" });
  await chip.click();
  await expect(chip).toHaveAttribute("aria-pressed", "true");
  // The tests other than the exams join them; no exam is drawn a second time.
  await expect(plot.locator('[data-kind="test"]')).toHaveCount(2);
  await expect(plot.getByText("100%")).toBeVisible();
  await expect(data).toHaveCount(8);

  // Newest first, grouped by day: today's demo and exam share one group.
  const groups = page.locator(".history-day");
  await expect(groups).toHaveCount(7);
  await expect(groups.first().locator(".history-entry")).toHaveCount(2);
  await expect(groups.first().locator(".history-entry").first()).toContainText("Демо-тест");
  await expect(groups.first().locator(".history-entry").first()).toContainText("17 из 20");
  await expect(groups.first().locator(".history-entry").first()).toContainText("7 мин · 18:00");
  await expect(groups.last()).toContainText("Блок 3");
  // Exams say whether they passed; other tests do not.
  await expect(groups.nth(0).locator(".history-verdict")).toHaveText(["сдан"]);
  await expect(groups.nth(1).locator(".history-verdict")).toHaveText(["не сдан"]);
  await expect(groups.last().locator(".history-verdict")).toHaveCount(0);

  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBe(0);
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll(".page *")]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.className),
  );
  expect(wide).toEqual([]);
  expect(await axeViolations(page, ".page")).toEqual([]);

  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page.getByRole("heading", { name: "История" })).toHaveCount(0);
  await expect(chanceRow(page)).toBeVisible();
});

test("a full history lists every test, the oldest last, under a plot as wide as its box", async ({
  page,
}) => {
  const history = Array.from({ length: 199 }, (_, k) =>
    k % 3 === 0
      ? { m: "Экзамен", t: 50, c: 30 + (k % 15), s: 2400, d: daysAgo(Math.floor(k / 2), 12) }
      : { m: "Демо-тест", t: 20, c: 15, s: 400, d: daysAgo(Math.floor(k / 2), 9) },
  );
  history.push({ m: "Блок 9", t: 50, c: 44, s: 900, d: daysAgo(120, 8) });
  await seed(page, { history });
  await openApp(page, singles(30));
  await page.getByRole("button", { name: "История" }).click();
  const entries = page.locator(".history-entry");
  await expect(entries).toHaveCount(200);
  await entries.last().scrollIntoViewIfNeeded();
  await expect(entries.last()).toContainText("Блок 9");
  await expect(entries.last()).toBeVisible();

  const fit = () =>
    page
      .locator(".score-plot")
      .evaluate((el) => Number(el.querySelector("svg")?.getAttribute("width")) - el.clientWidth);
  await expect.poll(fit).toBe(0);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(fit).toBe(0);
});

test("an empty history offers a demo, and a finished test reaches it from the result", async ({
  page,
}) => {
  await openApp(page, singles(30));
  await page.getByRole("button", { name: "История" }).click();
  await expect(page.getByText(/^Здесь появятся результаты пройденных тестов/)).toBeVisible();
  expect(await axeViolations(page, ".page")).toEqual([]);
  await page.getByRole("button", { name: "Пройти демо-тест" }).click();
  await expect(page.getByRole("dialog", { name: "Демо-тест" })).toBeVisible();
  await startFromSheet(page);
  for (let k = 0; k < 20; k++) {
    await answerSingle(page, k % 2 === 0);
    await page.getByRole("button", { name: /^(Далее|Завершить)$/ }).click();
  }
  await page.getByRole("button", { name: "Вся история" }).click();
  const entry = page.locator(".history-entry");
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText("Демо-тест");
  await expect(entry).toContainText("10 из 20");
  // No exam yet: the plot says so, and the chip still shows the test.
  await expect(page.getByText("Экзаменов пока не было.")).toBeVisible();
  await page.getByRole("button", { name: "Все тесты, %" }).click();
  await expect(page.locator('.score-plot [data-kind="test"]')).toHaveCount(1);
});
