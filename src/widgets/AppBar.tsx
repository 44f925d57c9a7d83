import type { ReactNode } from "react";
import { useHyphens } from "../frame/useHyphens";
import { IconBack, IconClose } from "./icons/pages";

/** The top bar of a pushed page: a back arrow (or a close cross), the title, actions. */
export function AppBar({
  title,
  onBack,
  close = false,
  actions,
}: {
  title: ReactNode;
  onBack?: () => void;
  /** Show a close cross ("Закрыть") instead of the back arrow ("Назад"). */
  close?: boolean;
  actions?: ReactNode;
}) {
  const hy = useHyphens();
  return (
    <header className="app-bar">
      {onBack ? (
        <button
          type="button"
          className="icon-btn"
          aria-label={close ? "Закрыть" : "Назад"}
          onClick={onBack}
        >
          {close ? <IconClose size={24} /> : <IconBack size={24} />}
        </button>
      ) : null}
      <h1>{typeof title === "string" ? hy(title) : title}</h1>
      {actions}
    </header>
  );
}
