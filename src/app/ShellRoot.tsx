import { NavigatorHost } from "../frame/pageStack";
import { screenOpeners } from "../screens/lazy";
import { ScreensContext } from "../screens/opener";
import { Shell } from "./Shell";

/** The shell with its tabs under the page stack: what the splash gives way to. */
export function ShellRoot() {
  return (
    <ScreensContext.Provider value={screenOpeners}>
      <NavigatorHost shell={<Shell />} />
    </ScreensContext.Provider>
  );
}
