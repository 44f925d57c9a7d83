import {
  type ReactNode,
  Suspense,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { whenIdle } from "../adapters/browser/idle";
import { ActiveContext } from "../frame/useObservable";
import { HomeScreen } from "../screens/home/index";
import { AboutScreen, GuideScreen, QuestionsScreen } from "../screens/lazy";
import { IconBook, IconHouse, IconInfo, IconList } from "../widgets/icons";

const TABS: { label: string; icon: (p: { weight: "regular" | "fill" }) => ReactNode }[] = [
  { label: "Главная", icon: (p) => <IconHouse size={24} {...p} /> },
  { label: "Методичка", icon: (p) => <IconBook size={24} {...p} /> },
  { label: "Вопросы", icon: (p) => <IconList size={24} {...p} /> },
  { label: "О приложении", icon: (p) => <IconInfo size={24} {...p} /> },
];

/**
 * The order the tabs are built in: Home, then the search, which a keystroke may follow at
 * once, then, after HOME_FIRST_MS, the others.
 */
const BUILD_ORDER = [0, 2, 1, 3];
/** How long after the search is built the other hidden tabs wait, so that Home's figures come first. */
const HOME_FIRST_MS = 1500;

/** A tab page kept alive while hidden; its scroll position is kept across switches. */
function TabPane({ shown, children }: { shown: boolean; children: ReactNode }) {
  // A shown tab under a pushed page is still covered.
  const active = useContext(ActiveContext) && shown;
  const ref = useRef<HTMLDivElement>(null);
  const top = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (shown) el.scrollTop = top.current;
    return () => {
      top.current = el.scrollTop;
    };
  }, [shown]);
  return (
    <div ref={ref} className="tab-pane scroll" hidden={!shown}>
      <ActiveContext.Provider value={active}>
        <Suspense fallback={null}>{children}</Suspense>
      </ActiveContext.Provider>
    </div>
  );
}

export function Shell() {
  const [tab, setTab] = useState(0);
  // While Home is shown, the hidden tabs are built one at a time in idle moments, each in a
  // task of its own, in BUILD_ORDER; a tab shown before its turn is built at once.
  const [built, setBuilt] = useState(1);
  // Tabs once shown, as bits: they stay built whatever the turn.
  const [seen, setSeen] = useState(1);
  useEffect(() => {
    // Away from Home a tab is built when shown, so that no build runs into typing.
    if (built >= TABS.length || tab !== 0) return;
    let cancel = () => {};
    const wait = setTimeout(
      () => {
        // As a transition: the build yields to a tap that comes meanwhile.
        cancel = whenIdle(() => startTransition(() => setBuilt((n) => n + 1)), 1000);
      },
      built === 1 ? 0 : built === 2 ? HOME_FIRST_MS : 0,
    );
    return () => {
      clearTimeout(wait);
      cancel();
    };
  }, [built, tab]);
  const pages = [
    <HomeScreen key={0} />,
    <GuideScreen key={1} />,
    <QuestionsScreen key={2} />,
    <AboutScreen key={3} />,
  ];
  return (
    <div className="shell">
      {tab !== 0 ? (
        <header className="app-bar">
          <h1>{TABS[tab]?.label}</h1>
        </header>
      ) : null}
      <main className={tab === 0 ? "shell-body no-bar" : "shell-body"}>
        {pages.map((p, i) => (
          <TabPane key={TABS[i]?.label} shown={tab === i}>
            {BUILD_ORDER.indexOf(i) < built || i === tab || (seen & (1 << i)) !== 0 ? p : null}
          </TabPane>
        ))}
      </main>
      <nav className="nav-bar" aria-label="Разделы">
        <div className="nav-tabs" role="tablist" aria-label="Разделы">
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className="nav-item"
              onClick={() => {
                setTab(i);
                setSeen((b) => b | (1 << i));
              }}
            >
              <span className="nav-indicator">
                {t.icon({ weight: tab === i ? "fill" : "regular" })}
              </span>
              <span className="nav-label">{t.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
