import type { CSSProperties, ReactNode } from "react";

/** The rounded card that holds most content. */
export function Panel({
  children,
  padding = "16px",
  onTap,
  surface,
  className,
  label,
}: {
  children: ReactNode;
  padding?: string;
  onTap?: () => void;
  /** A CSS colour from the roles, e.g. "var(--accent-soft)"; `card` by default. */
  surface?: string;
  className?: string;
  /** Accessible name when the panel is a button. */
  label?: string;
}) {
  const style: CSSProperties = { padding, ...(surface ? { background: surface } : null) };
  const cls = `panel${className ? ` ${className}` : ""}`;
  if (onTap) {
    return (
      <button
        type="button"
        className={`${cls} tappable`}
        style={style}
        onClick={onTap}
        aria-label={label}
      >
        {children}
      </button>
    );
  }
  return (
    <div className={cls} style={style}>
      {children}
    </div>
  );
}
