import { useId } from "react";

/** A row with a title, an optional subtitle and a switch named by the title. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  const id = useId();
  return (
    <div className="switch-row">
      <div className="switch-texts">
        <span id={id} className="switch-title">
          {title}
        </span>
        {subtitle ? <span className="switch-sub">{subtitle}</span> : null}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={id}
        className="switch"
        onClick={() => onChange(!checked)}
      />
    </div>
  );
}
