// Icons are decorative SVGs from the Phosphor set, hidden from screen readers: the control
// around them is named. Only the weights used are bundled, each as the path data of its SVG
// file, taken out at build time. The splash's own icons are in `first.tsx`, so the first screen
// carries only those; the shell's are here; the others, in `pages.tsx`, load with the pages
// that use them.

import chevronRight_bold from "@phosphor-icons/core/assets/bold/caret-right-bold.svg?paths";
import infinity_bold from "@phosphor-icons/core/assets/bold/infinity-bold.svg?paths";
import review_fill from "@phosphor-icons/core/assets/fill/arrow-clockwise-fill.svg?paths";
import book_fill from "@phosphor-icons/core/assets/fill/book-open-fill.svg?paths";
import fire_fill from "@phosphor-icons/core/assets/fill/fire-fill.svg?paths";
import cap_fill from "@phosphor-icons/core/assets/fill/graduation-cap-fill.svg?paths";
import house_fill from "@phosphor-icons/core/assets/fill/house-fill.svg?paths";
import info_fill from "@phosphor-icons/core/assets/fill/info-fill.svg?paths";
import lightning_fill from "@phosphor-icons/core/assets/fill/lightning-fill.svg?paths";
import list_fill from "@phosphor-icons/core/assets/fill/list-bullets-fill.svg?paths";
import play_fill from "@phosphor-icons/core/assets/fill/play-fill.svg?paths";
import shapes_fill from "@phosphor-icons/core/assets/fill/shapes-fill.svg?paths";
import grid_fill from "@phosphor-icons/core/assets/fill/squares-four-fill.svg?paths";
import star_fill from "@phosphor-icons/core/assets/fill/star-fill.svg?paths";
import book_regular from "@phosphor-icons/core/assets/regular/book-open.svg?paths";
import house_regular from "@phosphor-icons/core/assets/regular/house.svg?paths";
import info_regular from "@phosphor-icons/core/assets/regular/info.svg?paths";
import list_regular from "@phosphor-icons/core/assets/regular/list-bullets.svg?paths";
import star_regular from "@phosphor-icons/core/assets/regular/star.svg?paths";
import errorOutline_regular from "@phosphor-icons/core/assets/regular/warning-circle.svg?paths";
import { type IconProps, type Paths, Svg } from "./svg";

export { IconPlane } from "./first";
export type { IconProps } from "./svg";

const CHEVRON_RIGHT: Paths = { bold: chevronRight_bold };
export const IconChevronRight = (p: IconProps) => <Svg d={CHEVRON_RIGHT} fallback="bold" {...p} />;
const HOUSE: Paths = { regular: house_regular, fill: house_fill };
export const IconHouse = (p: IconProps) => <Svg d={HOUSE} fallback="regular" {...p} />;
const BOOK: Paths = { regular: book_regular, fill: book_fill };
export const IconBook = (p: IconProps) => <Svg d={BOOK} fallback="regular" {...p} />;
const LIST: Paths = { regular: list_regular, fill: list_fill };
export const IconList = (p: IconProps) => <Svg d={LIST} fallback="regular" {...p} />;
const INFO: Paths = { regular: info_regular, fill: info_fill };
export const IconInfo = (p: IconProps) => <Svg d={INFO} fallback="regular" {...p} />;
const STAR: Paths = { regular: star_regular, fill: star_fill };
export const IconStar = (p: IconProps) => <Svg d={STAR} fallback="regular" {...p} />;
const FIRE: Paths = { fill: fire_fill };
export const IconFire = (p: IconProps) => <Svg d={FIRE} fallback="fill" {...p} />;
const LIGHTNING: Paths = { fill: lightning_fill };
export const IconLightning = (p: IconProps) => <Svg d={LIGHTNING} fallback="fill" {...p} />;
const CAP: Paths = { fill: cap_fill };
export const IconCap = (p: IconProps) => <Svg d={CAP} fallback="fill" {...p} />;
const GRID: Paths = { fill: grid_fill };
export const IconGrid = (p: IconProps) => <Svg d={GRID} fallback="fill" {...p} />;
const SHAPES: Paths = { fill: shapes_fill };
export const IconShapes = (p: IconProps) => <Svg d={SHAPES} fallback="fill" {...p} />;
const INFINITY: Paths = { bold: infinity_bold };
export const IconInfinity = (p: IconProps) => <Svg d={INFINITY} fallback="bold" {...p} />;
const ERROR_OUTLINE: Paths = { regular: errorOutline_regular };
export const IconErrorOutline = (p: IconProps) => (
  <Svg d={ERROR_OUTLINE} fallback="regular" {...p} />
);
const REVIEW: Paths = { fill: review_fill };
export const IconReview = (p: IconProps) => <Svg d={REVIEW} fallback="fill" {...p} />;
const PLAY: Paths = { fill: play_fill };
export const IconPlay = (p: IconProps) => <Svg d={PLAY} fallback="fill" {...p} />;
