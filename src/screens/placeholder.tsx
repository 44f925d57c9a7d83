/** A tab page whose screen is not written yet. */
export function Placeholder({ text }: { text: string }) {
  return <p style={{ padding: 24, color: "var(--text-muted)" }}>{text}</p>;
}
