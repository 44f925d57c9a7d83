// One icon: its path data drawn as a decorative SVG, hidden from screen readers.
import type { CSSProperties } from "react";

type Weight = "regular" | "bold" | "fill";

export interface IconProps {
  size?: number;
  weight?: Weight;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** An icon's path data by weight. */
export type Paths = Partial<Record<Weight, readonly string[]>>;

export function Svg({
  d,
  fallback,
  size = 24,
  weight,
  color,
  className,
  style,
}: IconProps & { d: Paths; fallback: Weight }) {
  const list = d[weight ?? fallback] ?? d[fallback] ?? [];
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 256 256"
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      className={className}
      style={style}
    >
      {list.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}
