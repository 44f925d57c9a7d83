// Test modes and titles: what screens show about a test without running one.

/** Test modes; the index is what a saved test stores. */
export enum Mode {
  demo = 0,
  exam = 1,
  block = 2,
  full = 3,
  mistakes = 4,
  favorites = 5,
  topic = 6,
  /** Questions whose review card is due, most overdue first. */
  review = 7,
  /** What is left of the day's plan to the exam: due reviews first, then new questions. */
  plan = 8,
}

/**
 * Whether an unfinished test of this mode is kept for later: not a demo, and not a review or
 * a plan test, whose questions are chosen afresh each time.
 */
export function savesUnfinished(mode: Mode): boolean {
  return mode !== Mode.demo && mode !== Mode.review && mode !== Mode.plan;
}

/** The title of a test. */
export function modeTitle(mode: Mode, block: number, label: string): string {
  switch (mode) {
    case Mode.demo:
      return "Демо-тест";
    case Mode.exam:
      return "Экзамен";
    case Mode.block:
      return `Блок ${block + 1}`;
    case Mode.full:
      return "Все 450 вопросов";
    case Mode.mistakes:
      return "Работа над ошибками";
    case Mode.favorites:
      return "Избранное";
    case Mode.topic:
      return label;
    case Mode.review:
      return "Повторение";
    case Mode.plan:
      return "План на сегодня";
  }
}
