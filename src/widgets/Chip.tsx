/** A selectable choice chip, named by its label. */
export function Chip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button type="button" className="chip" aria-pressed={selected} onClick={onSelect}>
      {label}
    </button>
  );
}
