import { lazy } from "react";
import { preloadable } from "../frame/preloadable";
import type { ScreenOpeners } from "./opener";

// Pages that the first screen does not show load on demand, each with its own libraries
// (drag and drop, image capture, the virtual list). The navigator shows them under Suspense;
// those opened by a tap can be fetched ahead.

export const QuizScreen = preloadable(() => import("./quiz").then((m) => m.QuizScreen));
export const GuideScreen = lazy(() =>
  import("./guide/index").then((m) => ({ default: m.GuideScreen })),
);
export const QuestionsScreen = lazy(() =>
  import("./questions/index").then((m) => ({ default: m.QuestionsScreen })),
);
export const HistoryScreen = preloadable(() => import("./history").then((m) => m.HistoryScreen));
export const AboutScreen = lazy(() =>
  import("./about/index").then((m) => ({ default: m.AboutScreen })),
);
// The author's footer sits below the fold of Home.
export const AuthorFooter = lazy(() =>
  import("../share/AuthorFooter").then((m) => ({ default: m.AuthorFooter })),
);

/** The screens other screens open, provided at the root through `ScreensContext`. */
export const screenOpeners: ScreenOpeners = { Quiz: QuizScreen, History: HistoryScreen };
