// Icons are decorative SVGs: hidden from screen readers, the control around them is named.
import {
  ArrowClockwise,
  ArrowCounterClockwise,
  ArrowElbowDownRight,
  ArrowLeft,
  ArrowRight,
  ArrowUUpRight,
  BookOpen,
  CaretDown,
  CaretLeft,
  CaretRight,
  Check,
  CheckCircle,
  Circle,
  Clock,
  ClockCounterClockwise,
  DotsSixVertical,
  Eye,
  Fire,
  Flag,
  GraduationCap,
  Hourglass,
  House,
  type IconProps,
  Infinity as InfinityIcon,
  Info,
  Key,
  Lightbulb,
  Lightning,
  ListBullets,
  ListChecks,
  MagnifyingGlass,
  PaperPlaneTilt,
  Play,
  Ruler,
  SealCheck,
  Shapes,
  ShareNetwork,
  SquaresFour,
  Star,
  Timer,
  Trophy,
  Warning,
  WarningCircle,
  X,
  XCircle,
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
export const IconHourglass = wrap(Hourglass);
export const IconClock = wrap(Clock);
export const IconCheckCircle = wrap(CheckCircle, { weight: "fill" });
export const IconCrossCircle = wrap(XCircle, { weight: "fill" });
export const IconHistory = wrap(ClockCounterClockwise, { weight: "bold" });
export const IconRedo = wrap(ArrowCounterClockwise, { weight: "bold" });
export const IconChecklist = wrap(ListChecks);
export const IconCaretDown = wrap(CaretDown, { weight: "bold" });
export const IconLightning = wrap(Lightning, { weight: "fill" });
export const IconCap = wrap(GraduationCap, { weight: "fill" });
export const IconGrid = wrap(SquaresFour, { weight: "fill" });
export const IconShapes = wrap(Shapes, { weight: "fill" });
export const IconInfinity = wrap(InfinityIcon, { weight: "bold" });
export const IconErrorOutline = wrap(WarningCircle);
export const IconPlay = wrap(Play, { weight: "fill" });
export const IconCircle = wrap(Circle, { weight: "bold" });
export const IconEye = wrap(Eye, { weight: "bold" });
export const IconKey = wrap(Key, { weight: "fill" });
export const IconArrowDownRight = wrap(ArrowElbowDownRight, { weight: "bold" });
export const IconShare = wrap(ShareNetwork, { weight: "bold" });
export const IconTrophy = wrap(Trophy, { weight: "fill" });
export const IconVerified = wrap(SealCheck, { weight: "fill" });
export const IconFlag = wrap(Flag, { weight: "fill" });
export const IconRuler = wrap(Ruler, { weight: "fill" });
export const IconSkipped = wrap(ArrowUUpRight, { weight: "bold" });
export const IconReplay = wrap(ArrowClockwise, { weight: "bold" });
