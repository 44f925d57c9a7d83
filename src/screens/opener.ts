import { type ComponentType, createContext, useContext } from "react";
import type { Session } from "../domain/session";

/**
 * The screens that other screens open, handed down from the root so that a screen never
 * imports the registry that loads it.
 */
export interface ScreenOpeners {
  Quiz: ComponentType<{ session: Session }>;
  History: ComponentType;
}

export const ScreensContext = createContext<ScreenOpeners | null>(null);

/** The screens a screen may open; fails at once outside the app's root. */
export function useScreens(): ScreenOpeners {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error("useScreens outside ScreensContext");
  return screens;
}
