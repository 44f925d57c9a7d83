import { ThemeModeSetting } from "../domain/store";
import { type AppTheme, type Brightness, themeVars } from "../theme";

// The theme in effect follows the stored setting and, for "system", the device.

const darkQuery = matchMedia("(prefers-color-scheme: dark)");

/** Calls `cb` when the device switches between light and dark. */
export function subscribeScheme(cb: () => void): () => void {
  darkQuery.addEventListener("change", cb);
  return () => darkQuery.removeEventListener("change", cb);
}

/** The device's brightness now. */
export function deviceBrightness(): Brightness {
  return darkQuery.matches ? "dark" : "light";
}

/** The brightness a stored setting gives on a device of brightness `device`. */
export function resolveBrightness(setting: ThemeModeSetting, device: Brightness): Brightness {
  if (setting === ThemeModeSetting.light) return "light";
  if (setting === ThemeModeSetting.dark) return "dark";
  return device;
}

let appliedBrightness: Brightness | null = null;

/** What the cross-fade of a theme change gives back. */
interface Transition {
  ready: Promise<void>;
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
  skipTransition(): void;
}

/** The theme's cross-fade while it runs. */
let fading: Transition | null = null;

/** Puts the theme's roles on the document, cross-fading over 200 ms when it changes. */
export function applyTheme(theme: AppTheme): void {
  if (appliedBrightness === theme.brightness) return;
  const first = appliedBrightness === null;
  appliedBrightness = theme.brightness;
  const vars = themeVars(theme);
  const write = () => {
    const root = document.documentElement;
    for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
    root.style.background = "var(--bg)";
    root.style.colorScheme = theme.brightness;
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", vars["--bg"] ?? "");
  };
  const doc = document as Document & { startViewTransition?: (cb: () => void) => Transition };
  const reduced = matchMedia("(prefers-reduced-motion: reduce)").matches;
  // A cross-fade still running gives way to the new one at once.
  fading?.skipTransition();
  if (!first && doc.startViewTransition && !reduced && document.visibilityState === "visible") {
    const t = doc.startViewTransition(write);
    // A transition skipped (by the next one, or by the browser) rejects its promises: that is
    // expected, so it never reaches the page as an error.
    for (const p of [t.ready, t.finished, t.updateCallbackDone]) p.catch(() => {});
    fading = t;
    void t.finished.then(
      () => {
        if (fading === t) fading = null;
      },
      () => {},
    );
  } else {
    write();
  }
}
