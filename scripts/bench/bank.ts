import { topicOrder } from "../../src/domain/focus";

// A made-up bank of realistic size and wording length, for the browser benchmark and for
// looking at the study screens with the full set of ids (1 … n) in place.

const WORDS = (
  "проектной документации объекта капитального строительства градостроительного плана " +
  "земельного участка разрешение на строительство государственной экспертизы результатов " +
  "инженерных изысканий заказчик застройщик технический заказчик генеральный проектировщик " +
  "главный инженер проекта сметной стоимости линейного объекта пожарной безопасности " +
  "санитарно-защитной зоны информационной модели рабочей документации срок рабочих дней " +
  "Правительство Российской Федерации Минстрой России научно-техническое сопровождение " +
  "специальные технические условия реконструкция капитальный ремонт ввод в эксплуатацию"
).split(" ");

const TOPICS = topicOrder;

/** A small deterministic generator, so every run sees the same bank. */
function lcg(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

function phrase(rnd: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(rnd() * WORDS.length)] as string);
  const s = out.join(" ");
  return s.charAt(0).toUpperCase() + s.slice(1);
}

const TYPES = ["single", "multiple", "text", "matching", "order"] as const;

/** Asset objects of `n` questions with ids 1 … n, all five types, thirteen topics. */
export function benchBank(n = 450): Record<string, unknown>[] {
  const rnd = lcg(7);
  return Array.from({ length: n }, (_, k) => {
    const id = k + 1;
    const type = TYPES[k % 7 < 3 ? 0 : (k % 7) - 2] ?? "single";
    const base = {
      id,
      type,
      question: `${phrase(rnd, 12 + Math.floor(rnd() * 14))}?`,
      options: [] as string[],
      answer: [] as number[],
      answer_text: "",
      matching: null as unknown,
      topic: TOPICS[Math.floor((k * TOPICS.length) / n)],
      hook: rnd() < 0.7 ? phrase(rnd, 8) : "",
      trap: rnd() < 0.4 ? phrase(rnd, 10) : "",
    };
    const opts = (m: number) =>
      Array.from({ length: m }, () => phrase(rnd, 3 + Math.floor(rnd() * 6)));
    switch (type) {
      case "single":
        return { ...base, options: opts(4), answer: [Math.floor(rnd() * 4)] };
      case "multiple":
        return { ...base, options: opts(5), answer: [0, 2, 3] };
      case "text":
        return { ...base, answer_text: "сорок два" };
      case "matching":
        return {
          ...base,
          matching: {
            left_header: "Документ",
            right_header: "Кто утверждает",
            choices: ["Правительство РФ", "Минстрой России", "Заказчик"],
            pairs: [
              { left: phrase(rnd, 5), right: "Правительство РФ" },
              { left: phrase(rnd, 4), right: "Минстрой России" },
              { left: phrase(rnd, 6), right: "" },
            ],
          },
        };
      default:
        return { ...base, options: opts(4), answer: [2, 0, 3, 1] };
    }
  });
}
