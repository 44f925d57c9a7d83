import type { ReactNode } from "react";

/** A small fully rounded label; outlined unless given a background. */
export function Pill({
  label,
  icon,
  fg,
  bg,
}: {
  label: string;
  icon?: ReactNode;
  /** CSS colour of text and icon; `textMuted` by default. */
  fg?: string;
  /** CSS background colour; with it the outline is transparent. */
  bg?: string;
}) {
  return (
    <span
      className="pill"
      style={{
        color: fg ?? "var(--text-muted)",
        background: bg ?? "var(--card)",
        borderColor: bg ? "transparent" : "var(--border)",
      }}
    >
      {icon ? <span className="pill-icon">{icon}</span> : null}
      {label}
    </span>
  );
}
