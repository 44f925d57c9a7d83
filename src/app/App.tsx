import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Store } from "../domain/store";
import { NavigatorHost } from "../frame/pageStack";
import { screenOpeners } from "../screens/lazy";
import { ScreensContext } from "../screens/opener";
import { SplashScreen } from "../screens/splash/index";
import { buildTheme } from "../theme";
import { Shell } from "./Shell";
import { applyTheme, deviceBrightness, resolveBrightness, subscribeScheme } from "./theme";

const gate = <SplashGate />;

/** The app once started: the splash, then the shell, under the theme in effect. */
export function KvardoApp() {
  // The root follows only the theme and the save failures; the pages listen for themselves,
  // so a recorded answer does not redraw the whole tree.
  const setting = useSyncExternalStore(Store.i.subscribe, () => Store.i.theme);
  const unsaved = useSyncExternalStore(Store.i.subscribe, () => Store.i.savesFailing);
  const device = useSyncExternalStore(subscribeScheme, deviceBrightness);
  const themes = { light: buildTheme("light"), dark: buildTheme("dark") };
  const theme = themes[resolveBrightness(setting, device)];
  useLayoutEffect(() => applyTheme(theme), [theme]);
  return (
    <div className="app">
      {gate}
      {unsaved ? (
        <div className="storage-banner" role="alert">
          Прогресс не сохраняется на этом устройстве: хранилище браузера недоступно или заполнено.
        </div>
      ) : null}
    </div>
  );
}

const FADE_MS = 450;

function SplashGate() {
  const [phase, setPhase] = useState<"splash" | "fading" | "shell">("splash");
  const started = useRef(false);
  const onStart = useCallback(() => {
    if (started.current) return;
    started.current = true;
    setPhase("fading");
    setTimeout(() => setPhase("shell"), FADE_MS);
  }, []);
  return (
    <>
      {phase !== "splash" ? (
        <div className="gate-shell">
          <ScreensContext.Provider value={screenOpeners}>
            <NavigatorHost shell={<Shell />} />
          </ScreensContext.Provider>
        </div>
      ) : null}
      {phase !== "shell" ? (
        <div className={phase === "fading" ? "gate-splash leaving" : "gate-splash"}>
          <SplashScreen onStart={onStart} />
        </div>
      ) : null}
    </>
  );
}
