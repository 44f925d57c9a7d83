import { useMemo } from "react";
import { percent } from "../../domain/format";
import type { Grading } from "../../domain/grading";
import { REVIEW_RETENTION } from "../../domain/rules";
import { RECALL_MIN, recallOf } from "../../domain/studyFigures";
import { Panel } from "../../widgets/Panel";

/**
 * How often the candidate answers right a day or more after the question's previous
 * grading, beside the review's target; hidden until there are enough such gradings.
 */
export function RecallPanel({ gradings, now }: { gradings: readonly Grading[]; now: Date }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the last 30 days move with the day only.
  const r = useMemo(() => recallOf(gradings, now), [gradings, now.toDateString()]);
  if (r.all.n < RECALL_MIN) return null;
  const target = Math.round(REVIEW_RETENTION * 100);
  return (
    <Panel className="recall" padding="14px 16px">
      <h2>Память</h2>
      <p>
        Через день и позже вы отвечаете верно в {percent(r.all.right, r.all.n)} % случаев; цель
        повторения — {target} %
      </p>
      {r.recent.n > 0 ? (
        <p className="recall-recent">
          За последние 30 дней — {percent(r.recent.right, r.recent.n)} % (ответов: {r.recent.n})
        </p>
      ) : null}
    </Panel>
  );
}
