// Writes src/theme/scheme.json: the Material schemes of both palettes.
import { writeFileSync } from "node:fs";
import { darkColors, lightColors } from "../src/theme/palette";
import { generateScheme } from "../src/theme/scheme";

const out = { light: generateScheme(lightColors, false), dark: generateScheme(darkColors, true) };
writeFileSync("src/theme/scheme.json", `${JSON.stringify(out, null, 2)}\n`);
console.log("src/theme/scheme.json written");
