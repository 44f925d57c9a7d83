// Icons are decorative SVGs: hidden from screen readers, the control around them is named.
import {
  ArrowLeft,
  ArrowRight,
  BookOpen,
  CaretLeft,
  CaretRight,
  Check,
  DotsSixVertical,
  Fire,
  House,
  type IconProps,
  Info,
  Lightbulb,
  ListBullets,
  MagnifyingGlass,
  PaperPlaneTilt,
  Star,
  Timer,
  Warning,
  X,
} from "@phosphor-icons/react";
import type { ComponentType } from "react";

type P = Omit<IconProps, "ref">;

function wrap(Icon: ComponentType<IconProps>, fixed?: Partial<IconProps>) {
  return (p: P) => <Icon aria-hidden="true" focusable="false" {...fixed} {...p} />;
}

export const IconCheck = wrap(Check, { weight: "bold" });
export const IconCross = wrap(X, { weight: "bold" });
export const IconClose = wrap(X);
export const IconBack = wrap(ArrowLeft);
export const IconForward = wrap(ArrowRight, { weight: "bold" });
export const IconChevronLeft = wrap(CaretLeft, { weight: "bold" });
export const IconChevronRight = wrap(CaretRight, { weight: "bold" });
export const IconBulb = wrap(Lightbulb, { weight: "fill" });
export const IconWarning = wrap(Warning, { weight: "fill" });
export const IconHouse = wrap(House);
export const IconBook = wrap(BookOpen);
export const IconList = wrap(ListBullets);
export const IconInfo = wrap(Info);
export const IconStar = wrap(Star);
export const IconFire = wrap(Fire, { weight: "fill" });
export const IconTimer = wrap(Timer);
export const IconSearch = wrap(MagnifyingGlass);
export const IconPlane = wrap(PaperPlaneTilt, { weight: "fill" });
export const IconDrag = wrap(DotsSixVertical, { weight: "bold" });
