// Icons are decorative SVGs from the Phosphor set, hidden from screen readers: the control
// around them is named. Only the weights used are bundled, each as its SVG file's markup.

import replay_bold from "@phosphor-icons/core/assets/bold/arrow-clockwise-bold.svg?raw";
import redo_bold from "@phosphor-icons/core/assets/bold/arrow-counter-clockwise-bold.svg?raw";
import arrowDownRight_bold from "@phosphor-icons/core/assets/bold/arrow-elbow-down-right-bold.svg?raw";
import forward_bold from "@phosphor-icons/core/assets/bold/arrow-right-bold.svg?raw";
import skipped_bold from "@phosphor-icons/core/assets/bold/arrow-u-up-right-bold.svg?raw";
import caretDown_bold from "@phosphor-icons/core/assets/bold/caret-down-bold.svg?raw";
import chevronLeft_bold from "@phosphor-icons/core/assets/bold/caret-left-bold.svg?raw";
import chevronRight_bold from "@phosphor-icons/core/assets/bold/caret-right-bold.svg?raw";
import check_bold from "@phosphor-icons/core/assets/bold/check-bold.svg?raw";
import circle_bold from "@phosphor-icons/core/assets/bold/circle-bold.svg?raw";
import history_bold from "@phosphor-icons/core/assets/bold/clock-counter-clockwise-bold.svg?raw";
import drag_bold from "@phosphor-icons/core/assets/bold/dots-six-vertical-bold.svg?raw";
import eye_bold from "@phosphor-icons/core/assets/bold/eye-bold.svg?raw";
import infinity_bold from "@phosphor-icons/core/assets/bold/infinity-bold.svg?raw";
import share_bold from "@phosphor-icons/core/assets/bold/share-network-bold.svg?raw";
import cross_bold from "@phosphor-icons/core/assets/bold/x-bold.svg?raw";
import book_fill from "@phosphor-icons/core/assets/fill/book-open-fill.svg?raw";
import checkCircle_fill from "@phosphor-icons/core/assets/fill/check-circle-fill.svg?raw";
import fire_fill from "@phosphor-icons/core/assets/fill/fire-fill.svg?raw";
import flag_fill from "@phosphor-icons/core/assets/fill/flag-fill.svg?raw";
import cap_fill from "@phosphor-icons/core/assets/fill/graduation-cap-fill.svg?raw";
import house_fill from "@phosphor-icons/core/assets/fill/house-fill.svg?raw";
import info_fill from "@phosphor-icons/core/assets/fill/info-fill.svg?raw";
import key_fill from "@phosphor-icons/core/assets/fill/key-fill.svg?raw";
import bulb_fill from "@phosphor-icons/core/assets/fill/lightbulb-fill.svg?raw";
import lightning_fill from "@phosphor-icons/core/assets/fill/lightning-fill.svg?raw";
import list_fill from "@phosphor-icons/core/assets/fill/list-bullets-fill.svg?raw";
import plane_fill from "@phosphor-icons/core/assets/fill/paper-plane-tilt-fill.svg?raw";
import play_fill from "@phosphor-icons/core/assets/fill/play-fill.svg?raw";
import ruler_fill from "@phosphor-icons/core/assets/fill/ruler-fill.svg?raw";
import verified_fill from "@phosphor-icons/core/assets/fill/seal-check-fill.svg?raw";
import shapes_fill from "@phosphor-icons/core/assets/fill/shapes-fill.svg?raw";
import grid_fill from "@phosphor-icons/core/assets/fill/squares-four-fill.svg?raw";
import star_fill from "@phosphor-icons/core/assets/fill/star-fill.svg?raw";
import trophy_fill from "@phosphor-icons/core/assets/fill/trophy-fill.svg?raw";
import warning_fill from "@phosphor-icons/core/assets/fill/warning-fill.svg?raw";
import crossCircle_fill from "@phosphor-icons/core/assets/fill/x-circle-fill.svg?raw";
import back_regular from "@phosphor-icons/core/assets/regular/arrow-left.svg?raw";
import book_regular from "@phosphor-icons/core/assets/regular/book-open.svg?raw";
import clock_regular from "@phosphor-icons/core/assets/regular/clock.svg?raw";
import hourglass_regular from "@phosphor-icons/core/assets/regular/hourglass.svg?raw";
import house_regular from "@phosphor-icons/core/assets/regular/house.svg?raw";
import info_regular from "@phosphor-icons/core/assets/regular/info.svg?raw";
import list_regular from "@phosphor-icons/core/assets/regular/list-bullets.svg?raw";
import checklist_regular from "@phosphor-icons/core/assets/regular/list-checks.svg?raw";
import search_regular from "@phosphor-icons/core/assets/regular/magnifying-glass.svg?raw";
import star_regular from "@phosphor-icons/core/assets/regular/star.svg?raw";
import timer_regular from "@phosphor-icons/core/assets/regular/timer.svg?raw";
import errorOutline_regular from "@phosphor-icons/core/assets/regular/warning-circle.svg?raw";
import close_regular from "@phosphor-icons/core/assets/regular/x.svg?raw";
import type { CSSProperties } from "react";

type Weight = "regular" | "bold" | "fill";

export interface IconProps {
  size?: number;
  weight?: Weight;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** The path data of an SVG file's markup (the set draws every icon with paths only). */
function paths(files: Partial<Record<Weight, string>>): Partial<Record<Weight, string[]>> {
  const out: Partial<Record<Weight, string[]>> = {};
  for (const [w, svg] of Object.entries(files)) {
    out[w as Weight] = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1] as string);
  }
  return out;
}

function Svg({
  d,
  fallback,
  size = 24,
  weight,
  color,
  className,
  style,
}: IconProps & { d: Partial<Record<Weight, string[]>>; fallback: Weight }) {
  const list = d[weight ?? fallback] ?? d[fallback] ?? [];
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 256 256"
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      className={className}
      style={style}
    >
      {list.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}

const CHECK = /* @__PURE__ */ paths({ bold: check_bold });
export const IconCheck = (p: IconProps) => <Svg d={CHECK} fallback="bold" {...p} />;
const CROSS = /* @__PURE__ */ paths({ bold: cross_bold });
export const IconCross = (p: IconProps) => <Svg d={CROSS} fallback="bold" {...p} />;
const CLOSE = /* @__PURE__ */ paths({ regular: close_regular });
export const IconClose = (p: IconProps) => <Svg d={CLOSE} fallback="regular" {...p} />;
const BACK = /* @__PURE__ */ paths({ regular: back_regular });
export const IconBack = (p: IconProps) => <Svg d={BACK} fallback="regular" {...p} />;
const FORWARD = /* @__PURE__ */ paths({ bold: forward_bold });
export const IconForward = (p: IconProps) => <Svg d={FORWARD} fallback="bold" {...p} />;
const CHEVRON_LEFT = /* @__PURE__ */ paths({ bold: chevronLeft_bold });
export const IconChevronLeft = (p: IconProps) => <Svg d={CHEVRON_LEFT} fallback="bold" {...p} />;
const CHEVRON_RIGHT = /* @__PURE__ */ paths({ bold: chevronRight_bold });
export const IconChevronRight = (p: IconProps) => <Svg d={CHEVRON_RIGHT} fallback="bold" {...p} />;
const BULB = /* @__PURE__ */ paths({ fill: bulb_fill });
export const IconBulb = (p: IconProps) => <Svg d={BULB} fallback="fill" {...p} />;
const WARNING = /* @__PURE__ */ paths({ fill: warning_fill });
export const IconWarning = (p: IconProps) => <Svg d={WARNING} fallback="fill" {...p} />;
const HOUSE = /* @__PURE__ */ paths({ regular: house_regular, fill: house_fill });
export const IconHouse = (p: IconProps) => <Svg d={HOUSE} fallback="regular" {...p} />;
const BOOK = /* @__PURE__ */ paths({ regular: book_regular, fill: book_fill });
export const IconBook = (p: IconProps) => <Svg d={BOOK} fallback="regular" {...p} />;
const LIST = /* @__PURE__ */ paths({ regular: list_regular, fill: list_fill });
export const IconList = (p: IconProps) => <Svg d={LIST} fallback="regular" {...p} />;
const INFO = /* @__PURE__ */ paths({ regular: info_regular, fill: info_fill });
export const IconInfo = (p: IconProps) => <Svg d={INFO} fallback="regular" {...p} />;
const STAR = /* @__PURE__ */ paths({ regular: star_regular, fill: star_fill });
export const IconStar = (p: IconProps) => <Svg d={STAR} fallback="regular" {...p} />;
const FIRE = /* @__PURE__ */ paths({ fill: fire_fill });
export const IconFire = (p: IconProps) => <Svg d={FIRE} fallback="fill" {...p} />;
const TIMER = /* @__PURE__ */ paths({ regular: timer_regular });
export const IconTimer = (p: IconProps) => <Svg d={TIMER} fallback="regular" {...p} />;
const SEARCH = /* @__PURE__ */ paths({ regular: search_regular });
export const IconSearch = (p: IconProps) => <Svg d={SEARCH} fallback="regular" {...p} />;
const PLANE = /* @__PURE__ */ paths({ fill: plane_fill });
export const IconPlane = (p: IconProps) => <Svg d={PLANE} fallback="fill" {...p} />;
const DRAG = /* @__PURE__ */ paths({ bold: drag_bold });
export const IconDrag = (p: IconProps) => <Svg d={DRAG} fallback="bold" {...p} />;
const HOURGLASS = /* @__PURE__ */ paths({ regular: hourglass_regular });
export const IconHourglass = (p: IconProps) => <Svg d={HOURGLASS} fallback="regular" {...p} />;
const CLOCK = /* @__PURE__ */ paths({ regular: clock_regular });
export const IconClock = (p: IconProps) => <Svg d={CLOCK} fallback="regular" {...p} />;
const CHECK_CIRCLE = /* @__PURE__ */ paths({ fill: checkCircle_fill });
export const IconCheckCircle = (p: IconProps) => <Svg d={CHECK_CIRCLE} fallback="fill" {...p} />;
const CROSS_CIRCLE = /* @__PURE__ */ paths({ fill: crossCircle_fill });
export const IconCrossCircle = (p: IconProps) => <Svg d={CROSS_CIRCLE} fallback="fill" {...p} />;
const HISTORY = /* @__PURE__ */ paths({ bold: history_bold });
export const IconHistory = (p: IconProps) => <Svg d={HISTORY} fallback="bold" {...p} />;
const REDO = /* @__PURE__ */ paths({ bold: redo_bold });
export const IconRedo = (p: IconProps) => <Svg d={REDO} fallback="bold" {...p} />;
const CHECKLIST = /* @__PURE__ */ paths({ regular: checklist_regular });
export const IconChecklist = (p: IconProps) => <Svg d={CHECKLIST} fallback="regular" {...p} />;
const CARET_DOWN = /* @__PURE__ */ paths({ bold: caretDown_bold });
export const IconCaretDown = (p: IconProps) => <Svg d={CARET_DOWN} fallback="bold" {...p} />;
const LIGHTNING = /* @__PURE__ */ paths({ fill: lightning_fill });
export const IconLightning = (p: IconProps) => <Svg d={LIGHTNING} fallback="fill" {...p} />;
const CAP = /* @__PURE__ */ paths({ fill: cap_fill });
export const IconCap = (p: IconProps) => <Svg d={CAP} fallback="fill" {...p} />;
const GRID = /* @__PURE__ */ paths({ fill: grid_fill });
export const IconGrid = (p: IconProps) => <Svg d={GRID} fallback="fill" {...p} />;
const SHAPES = /* @__PURE__ */ paths({ fill: shapes_fill });
export const IconShapes = (p: IconProps) => <Svg d={SHAPES} fallback="fill" {...p} />;
const INFINITY = /* @__PURE__ */ paths({ bold: infinity_bold });
export const IconInfinity = (p: IconProps) => <Svg d={INFINITY} fallback="bold" {...p} />;
const ERROR_OUTLINE = /* @__PURE__ */ paths({ regular: errorOutline_regular });
export const IconErrorOutline = (p: IconProps) => (
  <Svg d={ERROR_OUTLINE} fallback="regular" {...p} />
);
const PLAY = /* @__PURE__ */ paths({ fill: play_fill });
export const IconPlay = (p: IconProps) => <Svg d={PLAY} fallback="fill" {...p} />;
const CIRCLE = /* @__PURE__ */ paths({ bold: circle_bold });
export const IconCircle = (p: IconProps) => <Svg d={CIRCLE} fallback="bold" {...p} />;
const EYE = /* @__PURE__ */ paths({ bold: eye_bold });
export const IconEye = (p: IconProps) => <Svg d={EYE} fallback="bold" {...p} />;
const KEY = /* @__PURE__ */ paths({ fill: key_fill });
export const IconKey = (p: IconProps) => <Svg d={KEY} fallback="fill" {...p} />;
const ARROW_DOWN_RIGHT = /* @__PURE__ */ paths({ bold: arrowDownRight_bold });
export const IconArrowDownRight = (p: IconProps) => (
  <Svg d={ARROW_DOWN_RIGHT} fallback="bold" {...p} />
);
const SHARE = /* @__PURE__ */ paths({ bold: share_bold });
export const IconShare = (p: IconProps) => <Svg d={SHARE} fallback="bold" {...p} />;
const TROPHY = /* @__PURE__ */ paths({ fill: trophy_fill });
export const IconTrophy = (p: IconProps) => <Svg d={TROPHY} fallback="fill" {...p} />;
const VERIFIED = /* @__PURE__ */ paths({ fill: verified_fill });
export const IconVerified = (p: IconProps) => <Svg d={VERIFIED} fallback="fill" {...p} />;
const FLAG = /* @__PURE__ */ paths({ fill: flag_fill });
export const IconFlag = (p: IconProps) => <Svg d={FLAG} fallback="fill" {...p} />;
const RULER = /* @__PURE__ */ paths({ fill: ruler_fill });
export const IconRuler = (p: IconProps) => <Svg d={RULER} fallback="fill" {...p} />;
const SKIPPED = /* @__PURE__ */ paths({ bold: skipped_bold });
export const IconSkipped = (p: IconProps) => <Svg d={SKIPPED} fallback="bold" {...p} />;
const REPLAY = /* @__PURE__ */ paths({ bold: replay_bold });
export const IconReplay = (p: IconProps) => <Svg d={REPLAY} fallback="bold" {...p} />;
