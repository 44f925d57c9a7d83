import { describe, expect, it } from "vitest";
import { topicOrder } from "../src/domain/focus";
import { checkBank, type SimilarPair, type StemCue, TOPIC_RANGES } from "./bankCheck";
import { readRegister } from "./citations";

const base = {
  type: "single",
  question: "Вопрос",
  options: ["а", "б", "в", "г"],
  answer: [0],
  answer_text: "",
  matching: null,
  topic: "Состав проектной документации",
  hook: "",
  trap: "",
  source: "ГрК РФ, ст. 48",
  checked: "2026-12",
};
const q = (id: number, extra: Record<string, unknown> = {}) => ({
  ...base,
  id,
  question: `Вопрос ${id}`,
  ...extra,
});
const matching = (pairs: { left: string; right: string }[], choices: string[]) => ({
  type: "matching",
  options: [],
  answer: [],
  matching: { left_header: "Л", right_header: "П", choices, pairs },
});
const three = [
  { left: "1", right: "А" },
  { left: "2", right: "Б" },
  { left: "3", right: "" },
];

function whats(questions: unknown[], complete = false, similar: SimilarPair[] = []): string[] {
  return checkBank({ questions }, { complete, similar }).violations.map(
    (x) => `${x.id}: ${x.what}`,
  );
}
const single = (id: number, question: string, options: string[], extra = {}) =>
  q(id, { question, options, answer: [0], ...extra });

describe("bank checker", () => {
  it("passes a sound question of each type", () => {
    expect(
      whats([
        q(1),
        q(2, { type: "multiple", options: ["а", "б", "в", "г"], answer: [0, 2] }),
        q(3, { type: "text", options: [], answer: [], answer_text: "ПОС", format: "аббревиатура" }),
        q(4, matching(three, ["А", "Б", "В"])),
        q(5, { type: "order", options: ["а", "б", "в"], answer: [2, 0, 1] }),
      ]),
    ).toEqual([]);
  });

  it.each<[string, unknown[], RegExp]>([
    ["duplicate id", [q(1), q(1, { question: "Другой" })], /1: id повторяется/],
    ["id out of range", [q(451, { topic: "Инженерные системы" })], /id вне 1–450/],
    ["unknown topic", [q(1, { topic: "Прочее" })], /не из списка тем/],
    ["topic outside its range", [q(1, { topic: "Экспертиза" })], /диапазон — «Состав/],
    ["single with two answers", [q(1, { answer: [0, 1] })], /ровно один индекс/],
    ["answer index out of range", [q(1, { answer: [4] })], /вне вариантов/],
    ["repeated options", [q(1, { options: ["а", "а", "в", "г"] })], /варианты повторяются/],
    ["multiple with all right", [q(1, { type: "multiple", answer: [0, 1, 2, 3] })], /но не все/],
    ["multiple with one right", [q(1, { type: "multiple", answer: [1] })], /два или больше/],
    [
      "order not a permutation",
      [q(1, { type: "order", options: ["а", "б", "в"], answer: [0, 0, 1] })],
      /не перестановка/,
    ],
    [
      "a form note outside a typed answer",
      [q(1, { format: "число" })],
      /только у вопроса с вводом/,
    ],
    [
      "an empty form note",
      [q(1, { type: "text", options: [], answer: [], answer_text: "ПОС", format: " " })],
      /пустой «format»/,
    ],
    [
      "a form note that gives the answer away",
      [
        q(1, {
          type: "text",
          options: [],
          answer: [],
          answer_text: "ПОС",
          format: "аббревиатура ПОС",
        }),
      ],
      /«format» подсказывает ответ/,
    ],
    [
      "a form note too long to be a note",
      [q(1, { type: "text", options: [], answer: [], answer_text: "ПОС", format: "а".repeat(41) })],
      /«format» длиннее 40/,
    ],
    ["matching with two pairs", [q(1, matching(three.slice(0, 2), ["А", "Б"]))], /пар 2/],
    [
      "matching right not a choice",
      [q(1, matching(three, ["А", "В", "Г"]))],
      /«Б» нет среди вариантов/,
    ],
    ["matching repeated choices", [q(1, matching(three, ["А", "Б", "А"]))], /варианты повторяются/],
    [
      "text without answer",
      [q(1, { type: "text", options: [], answer: [], answer_text: " — " })],
      /пустой answer_text/,
    ],
    ["empty wording", [q(1, { question: "" })], /пустая формулировка/],
    [
      "wording repeated after normalising",
      [q(1, { question: "Что такое ПОС?" }), q(2, { question: "что такое пос" })],
      /2: формулировка совпадает с вопросом 1/,
    ],
    ["spaces at the edge", [q(1, { hook: "подсказка " })], /пробелы по краям в «hook»/],
    ["no source", [q(1, { source: "" })], /нет «source»/],
    ["a section alone", [q(1, { source: "ПП РФ № 87, разд. III" })], /не называет статью/],
    ["a chapter alone", [q(1, { source: "ГрК РФ, глава 7" })], /не называет статью/],
    ["a subsection alone", [q(1, { source: "СП 47.13330.2016, подразд. 5.1" })], /не называет/],
    [
      "a second act without its clause",
      [
        q(1, {
          source: "ГрК РФ, ст. 49, ч. 2; Положение, утв. ПП РФ № 145 (повторная экспертиза)",
        }),
      ],
      /не называет статью/,
    ],
    [
      "a description instead of a place",
      [q(1, { source: "ГОСТ Р 21.101, марки комплектов" })],
      /не называет/,
    ],
    [
      "a right option far longer than the wrong ones",
      [single(1, "Вопрос", ["Верный вариант из многих слов", "Один", "Два", "Три"])],
      /верный вариант в 7\.25 раза длиннее/,
    ],
    [
      "a right option half as long again as the longest wrong one",
      [single(1, "Вопрос", ["а".repeat(15), "б".repeat(10), "в".repeat(9), "г".repeat(8)])],
      /верный вариант в 1\.50 раза длиннее/,
    ],
    [
      "a stem repeating the right option's words",
      [
        single(1, "В каком разделе приводят план полосы отвода?", [
          "Раздел 2 «Проект полосы отвода»",
          "Раздел 1 «Пояснительная записка»",
          "Раздел 3 «Искусственные сооружения»",
          "Раздел 5 «Проект организации строительства»",
        ]),
      ],
      /повторяет слова верного варианта: полосы, отвода/,
    ],
    [
      "a yes-or-no stem naming the missing condition",
      [single(1, "Допускается ли проектирование без изысканий?", ["Нет", "Да", "Иногда", "Редко"])],
      /подсказывает ответ/,
    ],
    [
      "template twins",
      [
        q(1, { question: "Как называется раздел 2 проектной документации линейного объекта?" }),
        q(2, { question: "Как называется раздел 3 проектной документации линейного объекта?" }),
      ],
      /1: формулировка похожа на вопрос 2 \(0\.88\)/,
    ],
    [
      "one fact asked in alike words",
      [
        single(1, "В какой срок выдают разрешение на строительство?", ["5 дней", "7", "10", "3"]),
        single(2, "В какой срок выдают разрешение на ввод объекта?", ["5 дней", "3", "7", "10"]),
      ],
      /1: тот же ответ, что у вопроса 2/,
    ],
    [
      "a focus group built on one pattern",
      [414, 422, 424].map((id, i) =>
        single(
          id,
          `Кем утверждены правила номер ${i} для сети ${"абв"[i]}?`,
          ["Правительством", "Б", "В", "Г"],
          {
            topic: "Разрешения и подключение",
          },
        ),
      ),
      /«Правительство или нет»: вопросы 414, 422, 424 построены одинаково/,
    ],
    ["reader failure", [q(1, { options: "а" })], /«options» — не массив строк/],
  ])("reports %s", (_name, questions, re) => {
    expect(whats(questions).join("\n")).toMatch(re);
  });

  it("passes the clause forms acts use", () => {
    const sources = [
      "ГрК РФ, ст. 49, ч. 2.2",
      "Постановление Правительства РФ от 16.02.2008 № 87, разд. II, п. 10",
      "СП 20.13330.2016, табл. 10.1",
      "СП 22.13330.2016, прил. Б",
      "ГК РФ, ст. 759, п. 2; ГрК РФ, ст. 48, ч. 4",
    ];
    expect(whats(sources.map((source, i) => q(i + 1, { source })))).toEqual([]);
  });

  const twins = [
    q(1, { question: "Как называется раздел 2 проектной документации линейного объекта?" }),
    q(2, { question: "Как называется раздел 3 проектной документации линейного объекта?" }),
  ];
  it("lets a listed look-alike pair pass and reports the list's own faults", () => {
    expect(
      whats(twins, false, [{ ids: [2, 1], reason: "соседние пункты одного перечня" }]),
    ).toEqual([]);
    expect(whats(twins, false, [{ ids: [1, 2], reason: " " }]).join("\n")).toMatch(/без причины/);
    expect(whats([q(1), q(2)], false, [{ ids: [1, 2], reason: "была похожа" }]).join("\n")).toMatch(
      /пара 1 и 2 в списке похожих, но уже не похожа/,
    );
    const many = Array.from({ length: 7 }, (_, i) => ({
      ids: [i + 1, i + 2] as [number, number],
      reason: "р",
    }));
    expect(whats([], false, many).join("\n")).toMatch(/похожих пар 7, допустимо не больше 6/);
  });

  it("counts where the right option sits and fails a bank where it is mostly the longest", () => {
    const bank = [
      single(1, "Вопрос один", ["Вариант А", "Вариант", "Вопрос", "Другой"]),
      single(2, "Вопрос два", ["А", "Б", "Г", "Д"], { answer: [1] }),
      single(3, "Вопрос три", ["Вариант", "Б", "В", "Г"], { answer: [3] }),
    ];
    const report = checkBank({ questions: bank }, { complete: true });
    expect(report.summary).toContain("Верный вариант самый длинный: 1 из 3 (33 %)");
    expect(report.summary).toContain(
      "Место верного варианта до перемешивания: 1 — 33 %, 2 — 33 %, 3 — 0 %, 4 — 33 %",
    );
    expect(report.violations.map((x) => x.what).join("\n")).toMatch(
      /самый длинный в 1 из 3 вопросов с одним ответом, допустимо не больше 30 %/,
    );
    expect(checkBank({ questions: bank }).violations).toEqual([]);
  });

  it("requires every id and focus-group id only when complete", () => {
    expect(whats([q(1)])).toEqual([]);
    const all = whats([q(1)], true).join("\n");
    expect(all).toMatch(/нет вопросов: 2–450/);
    expect(all).toMatch(/нет вопросов фокус-групп: 4, 28, 50/);
  });
});

describe("topic ranges", () => {
  it("give every topic of the guide an id range and name no other", () => {
    expect(new Set(TOPIC_RANGES.map((r) => r[2]))).toEqual(new Set(topicOrder));
  });

  it("refuse a topic the guide does not list", () => {
    const r = checkBank({ questions: [q(1, { topic: "Состав проектной документаций" })] });
    expect(r.violations.map((v) => v.what)).toContain(
      "тема «Состав проектной документаций» не из списка тем",
    );
  });
});

describe("checked month", () => {
  it.each<[string, unknown, RegExp | null]>([
    ["missing", undefined, /нет «checked»/],
    ["not a month", "2026-13", /не месяц вида 2026-12/],
    ["a day, not a month", "2026-12-01", /не месяц вида 2026-12/],
    ["a later month", "2027-02", /позже текущего месяца 2027-01/],
    ["this month", "2027-01", null],
    ["an earlier year", "2025-06", null],
  ])("%s", (_name, checked, re) => {
    const doc = { questions: [{ ...q(1), checked }] };
    const found = checkBank(doc, { month: "2027-01" })
      .violations.map((x) => x.what)
      .join("\n");
    if (re === null) expect(found).toBe("");
    else expect(found).toMatch(re);
  });
});

describe("answer in the stem", () => {
  const stem = "Какой орган утверждает схему территориального планирования субъекта?";
  const cue = single(1, stem, [
    "Высший орган субъекта, утверждающий схему планирования",
    "Министерство строительства России",
    "Федеральная служба государственной регистрации",
    "Представительный орган района",
  ]);
  const fair = single(2, stem, [
    "Высший исполнительный орган субъекта",
    "Представительный орган субъекта",
    "Минстрой России",
    "Правительство Российской Федерации",
  ]);
  const run = (questions: unknown[], stemCues: StemCue[] = []) =>
    checkBank({ questions }, { stemCues }).violations.map((x) => `${x.id}: ${x.what}`);

  it("fails a right option sharing two or more stem words more than any wrong one", () => {
    expect(run([cue]).join("\n")).toMatch(
      /1: верный вариант повторяет слов формулировки 5, неверные — не больше 1/,
    );
    expect(run([fair])).toEqual([]);
  });

  it("lets a listed question pass and reports the list's own faults", () => {
    expect(run([cue], [{ id: 1, reason: "термин" }])).toEqual([]);
    expect(run([cue], [{ id: 1, reason: " " }]).join("\n")).toMatch(/без причины/);
    expect(run([fair], [{ id: 2, reason: "термин" }]).join("\n")).toMatch(/уже не выделяется/);
    const many = Array.from({ length: 11 }, (_, i) => ({ id: i + 100, reason: "r" }));
    expect(run([fair], many).join("\n")).toMatch(
      /подсказок формулировкой 11, допустимо не больше 10/,
    );
  });

  it("fails a complete bank where the right option most often shares the most stem words", () => {
    const bank = [cue, fair, { ...fair, id: 3, question: `${stem} Ещё раз.` }];
    const stemCues = [{ id: 1, reason: "термин" }];
    const report = checkBank({ questions: bank }, { complete: true, stemCues });
    expect(report.summary.join("\n")).toMatch(
      /больше всех повторяет формулировку: 1 из 3 \(33 %\)/,
    );
    expect(report.violations.map((x) => x.what).join("\n")).not.toMatch(/больше всех повторяет/);
    const worse = checkBank(
      { questions: [cue, { ...cue, id: 2, question: `${stem} Снова.` }, fair] },
      {
        complete: true,
        stemCues: [
          { id: 1, reason: "термин" },
          { id: 2, reason: "термин" },
        ],
      },
    );
    expect(worse.violations.map((x) => x.what).join("\n")).toMatch(/в 2 из 3 вопросов/);
  });
});

describe("in-force register", () => {
  const acts =
    "act\tcited as\ttitle\nГрК РФ\tГрК РФ\tкодекс\nПП № 87\tот 16.02.2008 № 87\tположение\n";
  const register = (rows: string) =>
    readRegister(acts, `act\tunit\tstatus\tedition\tpage\tseen\tcorrected\tnote\n${rows}`);
  const inForce = "ГрК РФ\tст. 48\tв силе\tред.\thttps://example.org/48\t2027-01-02\t\t\n";
  const run = (source: string, rows = inForce) =>
    checkBank({ questions: [{ ...q(1), source }] }, { register: register(rows) }).violations.map(
      (x) => x.what,
    );

  it.each<[string, string, string, RegExp | null]>([
    ["an article in force", "ГрК РФ, ст. 48, ч. 12", inForce, null],
    [
      "an article missing from the register",
      "ГрК РФ, ст. 49, ч. 1",
      inForce,
      /ГрК РФ, ст\. 49 нет в реестре/,
    ],
    [
      "a repealed article",
      "ГрК РФ, ст. 13",
      `${inForce}ГрК РФ\tст. 13\tутратила силу\tред.\thttps://example.org/13\t2027-01-02\t35\tсм. ст. 11\n`,
      /ГрК РФ, ст\. 13 утратила силу \(см\. ст\. 11\)/,
    ],
    [
      "a renumbered point, named by a later part of the source",
      "ГрК РФ, ст. 48; Постановление Правительства РФ от 16.02.2008 № 87, п. 33",
      `${inForce}ПП № 87\tп. 33\tперенумерована\tред.\thttps://example.org/87\t2027-01-02\t\t\n`,
      /ПП № 87, п\. 33 перенумерована/,
    ],
    ["an act the list does not know", "СП 1.2020, п. 4", inForce, /не прочитать акт/],
    [
      "a row in force that no question cites",
      "ГрК РФ, ст. 48",
      `${inForce}ГрК РФ\tст. 51\tв силе\tред.\thttps://example.org/51\t2027-01-02\t\t\n`,
      /ГрК РФ, ст\. 51 ни один вопрос не цитирует/,
    ],
    [
      "a row in force without the page it was seen on",
      "ГрК РФ, ст. 48",
      "ГрК РФ\tст. 48\tв силе\tред.\t\t\t\t\n",
      /не указаны страница и дата/,
    ],
  ])("%s", (_name, source, rows, re) => {
    const found = run(source, rows).join("\n");
    if (re === null) expect(found).toBe("");
    else expect(found).toMatch(re);
  });

  it("refuses a status it does not know", () => {
    expect(() => register("ГрК РФ\tст. 48\tдействует\t\t\t\t\t\n")).toThrow(/статус «действует»/);
  });
});
