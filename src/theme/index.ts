import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { createContext, useContext } from "react";

export type Brightness = "light" | "dark";

import { type AppColors, darkColors, lightColors } from "./palette";

export { type AppColors, darkColors, lightColors };

export const roleNames = Object.keys(lightColors) as (keyof AppColors)[];

/** The Material colour scheme colours our components use. */
export interface SchemeColors {
  primary: number;
  onPrimary: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerHigh: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  outline: number;
  outlineVariant: number;
  error: number;
  scrim: number;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly colors: AppColors;
  readonly scheme: SchemeColors;
  readonly fontFamily: string;
}

const cache = new Map<Brightness, AppTheme>();

/** The whole theme for a brightness: roles, and a Material scheme seeded from `accent`. */
export function buildTheme(brightness: Brightness): AppTheme {
  const hit = cache.get(brightness);
  if (hit) return hit;
  const colors = brightness === "light" ? lightColors : darkColors;
  const s = new SchemeTonalSpot(Hct.fromInt(colors.accent), brightness === "dark", 0);
  const m = MaterialDynamicColors;
  const scheme: SchemeColors = {
    primary: colors.accent,
    onPrimary: m.onPrimary.getArgb(s),
    surface: colors.card,
    onSurface: m.onSurface.getArgb(s),
    onSurfaceVariant: m.onSurfaceVariant.getArgb(s),
    surfaceContainerHigh: m.surfaceContainerHigh.getArgb(s),
    secondaryContainer: m.secondaryContainer.getArgb(s),
    onSecondaryContainer: m.onSecondaryContainer.getArgb(s),
    outline: m.outline.getArgb(s),
    outlineVariant: m.outlineVariant.getArgb(s),
    error: colors.danger,
    scrim: m.scrim.getArgb(s),
  };
  const theme: AppTheme = Object.freeze({
    brightness,
    colors,
    scheme: Object.freeze(scheme),
    fontFamily: '"Manrope", system-ui, sans-serif',
  });
  cache.set(brightness, theme);
  return theme;
}

/** CSS colour text of an ARGB value. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return a === 0xff
    ? hexFromArgb(argb)
    : `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${a / 255})`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

/** The theme as CSS custom properties: roles as --bg, --text-muted…; scheme as --md-primary… */
export function themeVars(theme: AppTheme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of roleNames) out[`--${kebab(r)}`] = css(theme.colors[r]);
  for (const [k, v] of Object.entries(theme.scheme)) out[`--md-${kebab(k)}`] = css(v);
  return out;
}

export const ThemeContext = createContext<AppTheme | null>(null);

/** The colour roles of the theme in effect; fails at once outside the theme. */
export function c(): AppColors {
  // biome-ignore lint/correctness/useHookAtTopLevel: `c` is the theme accessor and is a hook.
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("c(): no theme in effect here");
  return theme.colors;
}
