import { planOf } from "../../domain/plan";

/** "План на сегодня · новый вопрос" or "… · повторение", for a question of the day's plan. */
export function PlannedTag({ plan, id }: { plan: string[] | null; id: number }) {
  if (plan === null) return null;
  const p = planOf(plan);
  const kind = p.n.includes(id)
    ? "новый вопрос"
    : p.r.some(([r]) => r === id)
      ? "повторение"
      : null;
  if (kind === null) return null;
  return <p className="quiz-plan-tag">План на сегодня · {kind}</p>;
}
