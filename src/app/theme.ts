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
  const doc = document as Document & { startViewTransition?: (cb: () => void) => unknown };
  const reduced = matchMedia("(prefers-reduced-motion: reduce)").matches;
  if (!first && doc.startViewTransition && !reduced && document.visibilityState === "visible") {
    doc.startViewTransition(write);
  } else {
    write();
  }
}
