import { useSyncExternalStore } from "react";
import type { Observable } from "./observable";

/** Redraws the calling component whenever `obj` notifies; returns the object itself. */
export function useObservable<T extends Observable>(obj: T): T {
  useSyncExternalStore(
    obj.subscribe,
    () => obj.version,
    () => obj.version,
  );
  return obj;
}
