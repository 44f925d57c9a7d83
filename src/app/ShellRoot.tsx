import { NavigatorHost } from "../frame/pageStack";
import { hyphenation } from "../lib/hyphenation";
import { screenOpeners } from "../screens/lazy";
import { ScreensContext } from "../screens/opener";
import { Shell } from "./Shell";

// The hyphenation patterns come in once the page is idle, apart from the shell's own code.
if (typeof requestIdleCallback === "function") {
  requestIdleCallback(() => void hyphenation.load(), { timeout: 2000 });
} else {
  setTimeout(() => void hyphenation.load(), 300);
}

/** The shell with its tabs under the page stack: what the splash gives way to. */
export function ShellRoot() {
  return (
    <ScreensContext.Provider value={screenOpeners}>
      <NavigatorHost shell={<Shell />} />
    </ScreensContext.Provider>
  );
}
