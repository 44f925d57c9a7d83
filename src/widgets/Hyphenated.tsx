import { useHyphens } from "../frame/useHyphens";

/** A topic name or heading with soft hyphens in its long words, once the patterns are in. */
export function Hyphenated({ text }: { text: string }) {
  return <>{useHyphens()(text)}</>;
}
