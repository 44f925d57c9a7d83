import { type ReactNode, useEffect, useState } from "react";

export function clampUnit(v: number): number {
  return Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v));
}

/**
 * A circular progress ring with content in its centre. The arc animates from the value on
 * screen (0 when first shown) to the new one over 900 ms, ease-out cubic.
 */
export function Ring({
  value,
  size,
  stroke,
  children,
}: {
  value: number;
  size: number;
  stroke: number;
  children?: ReactNode;
}) {
  const target = clampUnit(value);
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // Next frame, so the first value animates up from zero.
    const h = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(h);
  }, [target]);
  const r = (size - stroke) / 2;
  const len = 2 * Math.PI * r;
  return (
    <div className="ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="var(--border)"
          strokeWidth={stroke}
        />
        <circle
          className="ring-arc"
          data-value={target}
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="var(--accent)"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={len}
          strokeDashoffset={len * (1 - shown)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ opacity: shown > 0 || target > 0 ? 1 : 0 }}
        />
      </svg>
      <div className="ring-center">{children}</div>
    </div>
  );
}
