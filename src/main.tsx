// The Manrope variable font, from its package: a browser fetches only the subsets a text uses.
import "@fontsource-variable/manrope";
import "./styles.css";
import "./widgets/widgets.css";
import "./main.css";
import { type ReactNode, StrictMode, startTransition, useLayoutEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { loadTextAsset } from "./adapters/browser/assets";
import { cacheBankKeeper } from "./adapters/browser/bankKeeper";
import { openBrowserPreferences } from "./adapters/browser/localPreferences";
import { KvardoApp } from "./app/App";
import { applyTheme, deviceBrightness } from "./app/theme";
import { QuestionBank } from "./domain/models";
import { Store } from "./domain/store";
import { buildTheme } from "./theme";

// Start-up: the bank and the stored progress are loaded together, then the app is shown, or
// the page that says what failed.

QuestionBank.source = () => loadTextAsset("assets/questions.json");
// The bank's rules load beside the bank itself, so the first screen's code stays small.
const bankRules = import("./domain/bankRules");
QuestionBank.read = async (text) => (await bankRules).readBank(text);
QuestionBank.keeper = cacheBankKeeper(new URL("assets/questions.json", document.baseURI).href);

/** Takes the page's launch screen away once the first page is on screen above it. */
function Launched() {
  useLayoutEffect(() => document.getElementById("launch")?.remove(), []);
  return null;
}

let reactRoot: Root | null = null;
function render(node: ReactNode): void {
  const el = document.getElementById("root");
  if (!el) return;
  reactRoot ??= createRoot(el);
  const root = reactRoot;
  const tree = (
    <StrictMode>
      {node}
      <Launched />
    </StrictMode>
  );
  // Opened from the device by the app's worker, the splash comes soonest in one pass. Over the
  // network the render is a transition instead: it yields to the browser every few
  // milliseconds rather than holding the page in one long task while the launch screen shows.
  if (navigator.serviceWorker?.controller) root.render(tree);
  else startTransition(() => root.render(tree));
}

const prefs = openBrowserPreferences();
Store.i.memoryOnly = prefs.unavailable !== null;
// Statistics and cards rebuilt from the grading log are made in idle slices, once the
// store's upkeep is in.
Store.i.stepperComes();

/** What keeps the store writing; not needed to show the first screen. */
const upkeep = () => import("./app/storeUpkeep");

/** Loads the bank and the store together; shows the app only when both are done. */
async function startUp(): Promise<void> {
  const [bank, loaded] = await Promise.allSettled([
    QuestionBank.load(),
    Store.i.load(async () => prefs.prefs),
  ]);
  let store: PromiseSettledResult<void> = loaded;
  // What only the bank can tell (the plan's ids) is checked once both are in.
  if (bank.status === "fulfilled" && loaded.status === "fulfilled") {
    try {
      Store.i.checkWithBank();
    } catch (e) {
      store = { status: "rejected", reason: e };
    }
  }
  if (bank.status === "rejected" || store.status === "rejected") {
    applyTheme(buildTheme(deviceBrightness()));
    // Only a failed start needs the error page, so it is loaded then.
    const { startupFailure } = await import("./screens/startupError/index");
    render(
      startupFailure(
        bank,
        store,
        () => void startUp(),
        (keys) => upkeep().then((m) => m.resetDamaged(keys)),
      ),
    );
    return;
  }
  // Questions studied before whose revision rose in this bank are to be learnt again.
  Store.i.takeBank(QuestionBank.revs);
  const { changesFault } = QuestionBank.meta;
  // The bank is usable without its list of changes; About says it is unavailable.
  if (changesFault !== null) console.error(`Список изменений банка не прочитан: ${changesFault}`);
  render(<KvardoApp />);
  void upkeep().then((m) => m.keepWriting());
}

const started = startUp();

// Offline use: the service worker precaches the app and its assets. A new version waits
// until every window of the app is closed, so it is never taken in the middle of a test.
// The bank is not precached: the worker answers it from its cache at once and fetches the
// current one meanwhile, so a bank replaced on the server arrives by the second launch.
if ("serviceWorker" in navigator && import.meta.env.PROD) {
  // Once the first page is up, so that caching the app for offline use does not compete
  // with starting it.
  const register = () => void navigator.serviceWorker.register("sw.js").catch(() => {});
  const later = () => void setTimeout(register, 0);
  void started.then(later, later);
}
