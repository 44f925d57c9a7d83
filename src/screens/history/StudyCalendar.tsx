import { useId, useMemo, useState } from "react";
import { dayAt, dayMonthText } from "../../domain/day";
import { answersWord } from "../../domain/format";
import type { Grading } from "../../domain/grading";
import { type CalendarDay, shadeOf, studyCalendar } from "../../domain/studyFigures";
import { Panel } from "../../widgets/Panel";

const said = (d: CalendarDay) =>
  `${dayMonthText(dayAt(d.day))}: ${d.count} ${answersWord(d.count)}`;

/** The last weeks as a grid of days, each shaded by the gradings made that day. */
export function StudyCalendar({ gradings, now }: { gradings: readonly Grading[]; now: Date }) {
  const headId = useId();
  const today = now.toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made again when the day changes, not each second.
  const weeks = useMemo(() => studyCalendar(gradings, now), [gradings, today]);
  const [tapped, setTapped] = useState("");
  let busiest = 0;
  for (const w of weeks) for (const d of w) busiest = Math.max(busiest, d.count);
  const byDay = new Map(weeks.flat().map((d) => [d.day, d]));
  const tap = (target: EventTarget) => {
    const day =
      target instanceof Element ? target.closest("[data-day]")?.getAttribute("data-day") : null;
    const d = day ? byDay.get(day) : undefined;
    if (d) setTapped(said(d));
  };
  return (
    <Panel className="study-calendar" padding="14px 12px 12px">
      <h2 id={headId}>Календарь занятий</h2>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: each day names its date and count to a screen reader; a tap on one only says the same on screen. */}
      <div className="calendar-grid" onClick={(e) => tap(e.target)}>
        {weeks.map((week) => (
          <div key={week[0]?.day} className="calendar-week">
            {week.map((d) =>
              d.later ? (
                <span key={d.day} className="calendar-day later" aria-hidden="true" />
              ) : (
                <span
                  key={d.day}
                  data-day={d.day}
                  role="img"
                  aria-label={`${said(d)}${d.today ? ", сегодня" : ""}`}
                  className={`calendar-day shade-${shadeOf(d.count, busiest)}${d.today ? " today" : ""}`}
                />
              ),
            )}
          </div>
        ))}
      </div>
      <p className="calendar-legend" aria-hidden="true">
        Меньше
        {[0, 1, 2, 3, 4].map((s) => (
          <span key={s} className={`calendar-day shade-${s}`} />
        ))}
        Больше
      </p>
      <p className="calendar-said" role="status">
        {tapped}
      </p>
    </Panel>
  );
}
