import "./ScorePlot.css";
import { useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

/** One point of the plot: a time, a value from 0 to 1, and how it is drawn. */
export interface ScorePoint {
  readonly time: number;
  readonly value: number;
  /** A passed or failed exam, or any finished test of the second series. */
  readonly kind: "pass" | "fail" | "test";
  /** What the point says on hover. */
  readonly title: string;
  /** Tells the point from the others of the plot. */
  readonly key: string;
}

export interface Tick {
  readonly value: number;
  readonly label: string;
}

const HEIGHT = 220;
const TOP = 26;
const BOTTOM = 28;
const LEFT = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The width the latest plot was given, the first guess of the next one; null before any. */
let lastWidth: number | null = null;

/** Room kept between two tick labels. */
const TICK_GAP = 6;
/** Rough width of one character of the pass label, and the label's half height. */
const CHAR_W = 6.6;
const LABEL_H = 7;

interface DayTick {
  readonly x: number;
  readonly label: string;
  readonly anchor: "start" | "middle" | "end";
}

/**
 * One label per day that has points, under the middle of that day's points, left to right;
 * a label that would touch the one before it is left out.
 */
function dayTicks(
  points: readonly ScorePoint[],
  x: (t: number) => number,
  timeLabel: (t: number) => string,
  left: number,
  right: number,
): DayTick[] {
  const days = new Map<string, number[]>();
  for (const p of [...points].sort((a, b) => a.time - b.time)) {
    const label = timeLabel(p.time);
    const xs = days.get(label) ?? [];
    xs.push(x(p.time));
    days.set(label, xs);
  }
  const out: DayTick[] = [];
  let lastEnd = Number.NEGATIVE_INFINITY;
  for (const [label, xs] of days) {
    const at = xs.reduce((a, b) => a + b, 0) / xs.length;
    const half = (label.length * CHAR_W) / 2;
    if (at - half < lastEnd + TICK_GAP) continue;
    lastEnd = at + half;
    const anchor = at - half < left ? "start" : at + half > right ? "end" : "middle";
    out.push({ x: anchor === "start" ? left : anchor === "end" ? right : at, label, anchor });
  }
  return out;
}

/**
 * Where the pass line's label goes: above the line, else below it, at the rightmost place
 * along it that keeps clear of every point; above the plot when no place is clear.
 */
function passLabelSpot(
  points: readonly ScorePoint[],
  x: (t: number) => number,
  y: (v: number) => number,
  pass: number,
  text: string,
  left: number,
  right: number,
): { x: number; y: number; anchor: "end" } {
  const w = text.length * CHAR_W;
  const line = y(pass);
  const centres = points.map((p) => [x(p.time), y(p.value)] as const);
  const clear = (end: number, at: number) =>
    centres.every(
      ([px, py]) =>
        px < end - w - 9 || px > end + 9 || py < at - LABEL_H - 9 || py > at + LABEL_H + 9,
    );
  for (const at of [line - 12, line + 12]) {
    for (let end = right; end - w >= left; end -= 4) {
      if (clear(end, at)) return { x: end, y: at, anchor: "end" };
    }
  }
  // Nowhere clear along the line: above the plot, where no point reaches.
  return { x: right, y: 9, anchor: "end" };
}

/**
 * A score plot over time, drawn as SVG in the theme's colours: value gridlines with labels
 * on the left (and optionally the right), a labelled dashed pass line, passed points as
 * discs and failed ones as diamonds, and a second series as rings on a thin joined line. It takes its
 * container's width; the caller gives a text alternative next to it.
 */
export function ScorePlot({
  points,
  pass,
  passLabel,
  left,
  right,
  timeLabel,
  label,
}: {
  points: readonly ScorePoint[];
  /** Height of the pass line, 0 to 1. */
  pass: number;
  passLabel: string;
  left: readonly Tick[];
  /** Labels of the right axis, shown when given. */
  right?: readonly Tick[];
  timeLabel: (time: number) => string;
  /** Accessible name of the picture. */
  label: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(lastWidth);
  // Sized by the observer, which reports the box once the frame's own layout has placed it
  // (no layout forced from here); the new width is drawn in that same frame. Until the first
  // plot of the run is sized, its box stands empty for that moment rather than drawn twice.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const w = Math.max(200, Math.floor(entry.contentRect.width));
      lastWidth = w;
      flushSync(() => setWidth(w));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  if (width === null) return <div ref={ref} className="score-plot" style={{ height: HEIGHT }} />;
  const rightPad = right ? 40 : 12;
  const plotW = width - LEFT - rightPad;
  const plotH = HEIGHT - TOP - BOTTOM;
  const times = points.map((p) => p.time);
  let t0 = Math.min(...times);
  let t1 = Math.max(...times);
  if (points.length === 0) {
    t0 = 0;
    t1 = 1;
  } else if (t1 - t0 < DAY_MS) {
    // A single day is spread over two, so its points sit in the middle.
    const mid = (t0 + t1) / 2;
    t0 = mid - DAY_MS;
    t1 = mid + DAY_MS;
  }
  const x = (t: number) => LEFT + 8 + ((t - t0) / (t1 - t0)) * (plotW - 16);
  const y = (v: number) => TOP + (1 - v) * plotH;
  const timeTicks = dayTicks(points, x, timeLabel, LEFT, LEFT + plotW);
  const passSpot = passLabelSpot(points, x, y, pass, passLabel, LEFT, LEFT + plotW);
  const tests = points.filter((p) => p.kind === "test").sort((a, b) => a.time - b.time);
  const exams = points.filter((p) => p.kind !== "test");

  return (
    <div ref={ref} className="score-plot">
      <svg
        role="img"
        aria-label={label}
        width={width}
        height={HEIGHT}
        viewBox={`0 0 ${width} ${HEIGHT}`}
      >
        {left.map((t) => (
          <g key={t.value}>
            <line
              x1={LEFT}
              x2={LEFT + plotW}
              y1={y(t.value)}
              y2={y(t.value)}
              stroke="var(--border)"
              strokeWidth={1}
            />
            <text x={LEFT - 6} y={y(t.value)} className="plot-tick" textAnchor="end" dy="0.35em">
              {t.label}
            </text>
          </g>
        ))}
        {right?.map((t) => (
          <text key={t.value} x={LEFT + plotW + 6} y={y(t.value)} className="plot-tick" dy="0.35em">
            {t.label}
          </text>
        ))}
        {timeTicks.map((t) => (
          <text
            key={t.label}
            x={t.x}
            y={HEIGHT - 8}
            className="plot-tick plot-day"
            textAnchor={t.anchor}
          >
            {t.label}
          </text>
        ))}
        <line
          className="plot-pass"
          x1={LEFT}
          x2={LEFT + plotW}
          y1={y(pass)}
          y2={y(pass)}
          stroke="var(--text-muted)"
          strokeWidth={1.5}
          strokeDasharray="6 4"
        />
        {tests.length > 1 ? (
          <polyline
            points={tests.map((p) => `${x(p.time)},${y(p.value)}`).join(" ")}
            fill="none"
            stroke="var(--text-muted)"
            strokeWidth={1.2}
            strokeOpacity={0.7}
          />
        ) : null}
        {tests.map((p) => (
          <circle
            key={p.key}
            className="plot-point"
            data-kind="test"
            cx={x(p.time)}
            cy={y(p.value)}
            r={3.5}
            fill="var(--card)"
            stroke="var(--text-muted)"
            strokeWidth={1.5}
          >
            <title>{p.title}</title>
          </circle>
        ))}
        {exams.map((p) => {
          const cx = x(p.time);
          const cy = y(p.value);
          return p.kind === "pass" ? (
            <circle
              key={p.key}
              className="plot-point"
              data-kind="pass"
              cx={cx}
              cy={cy}
              r={5.5}
              fill="var(--success)"
            >
              <title>{p.title}</title>
            </circle>
          ) : (
            <path
              key={p.key}
              className="plot-point"
              data-kind="fail"
              d={`M${cx} ${cy - 6.5}L${cx + 6.5} ${cy}L${cx} ${cy + 6.5}L${cx - 6.5} ${cy}Z`}
              fill="var(--danger)"
            >
              <title>{p.title}</title>
            </path>
          );
        })}
        {/* Drawn last, with a halo of the card's colour, so points never hide it. */}
        <text
          x={passSpot.x}
          y={passSpot.y}
          className="plot-pass-label"
          textAnchor={passSpot.anchor}
          dy="0.35em"
        >
          {passLabel}
        </text>
      </svg>
    </div>
  );
}
