import { hyphenation } from "../lib/hyphenation";
import { useObservable } from "./useObservable";

/** The hyphenator of topic names and headings; the calling component redraws once it is in. */
export function useHyphens(): (text: string) => string {
  return useObservable(hyphenation).apply;
}
