// The splash's icons: all the first screen draws, apart from the rest of the set.
import forward_bold from "@phosphor-icons/core/assets/bold/arrow-right-bold.svg?paths";
import plane_fill from "@phosphor-icons/core/assets/fill/paper-plane-tilt-fill.svg?paths";
import { type IconProps, type Paths, Svg } from "./svg";

const FORWARD: Paths = { bold: forward_bold };
export const IconForward = (p: IconProps) => <Svg d={FORWARD} fallback="bold" {...p} />;
const PLANE: Paths = { fill: plane_fill };
export const IconPlane = (p: IconProps) => <Svg d={PLANE} fallback="fill" {...p} />;
