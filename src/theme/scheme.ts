import { Hct, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import type { AppColors } from "./palette";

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

/**
 * The standard Material 3 scheme generated from the seed `accent`, with primary, surface and
 * error taken from the roles. The app ships this table precomputed (scheme.json, written by
 * `npm run gen:scheme`), so the generator stays out of the app's code.
 */
export function generateScheme(colors: AppColors, dark: boolean): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(colors.accent), dark, 0);
  const m = MaterialDynamicColors;
  return {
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
}
