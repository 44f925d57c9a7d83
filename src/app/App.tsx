import {
  type ComponentType,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Store } from "../domain/store";
import { SplashScreen } from "../screens/splash/index";
import { buildTheme } from "../theme";
import { applyTheme, deviceBrightness, resolveBrightness, subscribeScheme } from "./theme";

const gate = <SplashGate />;

/** The app once started: the splash, then the shell, under the theme in effect. */
export function KvardoApp() {
  // The root follows only the theme and the save failures; the pages listen for themselves,
  // so a recorded answer does not redraw the whole tree.
  const setting = useSyncExternalStore(Store.i.subscribe, () => Store.i.theme);
  const unsaved = useSyncExternalStore(Store.i.subscribe, () => Store.i.savesFailing);
  const textSize = useSyncExternalStore(Store.i.subscribe, () => Store.i.textSize);
  const device = useSyncExternalStore(subscribeScheme, deviceBrightness);
  const themes = { light: buildTheme("light"), dark: buildTheme("dark") };
  const theme = themes[resolveBrightness(setting, device)];
  useLayoutEffect(() => applyTheme(theme), [theme]);
  // Every text size in the styles is its normal size times this factor.
  useLayoutEffect(() => {
    document.documentElement.style.setProperty("--ts", String(textSize / 100));
  }, [textSize]);
  return (
    <div className="app">
      {gate}
      {unsaved ? <StorageBanner /> : null}
    </div>
  );
}

/**
 * While storage takes no writes: what is kept and until when, and a way to keep it for sure,
 * the backup file (its code loaded when asked for).
 */
function StorageBanner() {
  const memoryOnly = useSyncExternalStore(Store.i.subscribe, () => Store.i.memoryOnly);
  const [saved, setSaved] = useState(false);
  const save = () =>
    void import("../share/backupFile").then((m) => {
      m.saveBackupFile(Store.i);
      setSaved(true);
    });
  return (
    <div className="storage-banner" role="alert">
      <p className="storage-banner-title">
        Прогресс не сохраняется на этом устройстве: хранилище браузера недоступно или заполнено.
      </p>
      <div className="storage-banner-row">
        <p>
          {memoryOnly
            ? "Ответы и результаты хранятся, только пока приложение открыто."
            : "Ответы и результаты хранятся, пока приложение открыто, и запишутся, когда место освободится."}
          {saved ? " Копия сохранена в загрузки." : ""}
        </p>
        <button type="button" className="storage-banner-save" onClick={save}>
          Сохранить копию
        </button>
      </div>
    </div>
  );
}

const FADE_MS = 450;

// The splash is the first screen; the shell behind it (Home, the tabs, the page stack) loads
// while the splash is on screen, so the first screen's code is only what the splash needs.
let ShellRoot: ComponentType | null = null;
let shellLoading: Promise<void> | null = null;
/** Loads the shell once; a failed load is tried again at the next call (the next tap). */
function loadShell(): Promise<void> {
  shellLoading ??= import("./ShellRoot").then(
    (m) => {
      ShellRoot = m.ShellRoot;
    },
    (e: unknown) => {
      shellLoading = null;
      throw e;
    },
  );
  return shellLoading;
}
void loadShell().catch(() => {});

function SplashGate() {
  const [phase, setPhase] = useState<"splash" | "fading" | "shell">("splash");
  const started = useRef(false);
  const onStart = useCallback(() => {
    if (started.current) return;
    started.current = true;
    // Almost always in by the time of the tap; otherwise the splash stays until it is.
    loadShell().then(
      () => {
        setPhase("fading");
        setTimeout(() => setPhase("shell"), FADE_MS);
      },
      () => {
        started.current = false;
      },
    );
  }, []);
  return (
    <>
      {phase !== "splash" && ShellRoot !== null ? (
        <div className="gate-shell">
          <ShellRoot />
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
