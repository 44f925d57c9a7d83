import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { whenIdle } from "../adapters/browser/idle";
import { BackGuard } from "./backGuard";
import type { Kind, Layer } from "./layer";
import { preloadable } from "./preloadable";
import { ActiveContext } from "./useObservable";

// Dialogs and sheets, which the first screen does not need: their code loads after start-up,
// and their surfaces are made while the page is idle, before the first tap is likely.
const Overlays = preloadable(() => import("./overlays").then((m) => m.default));

export type Close<T> = (value?: T) => void;

/** Full-screen pages above the shell, and dialogs and sheets that resolve to a value. */
export interface Navigator {
  push(node: ReactNode): void;
  /** Replaces the top page with another one. */
  replace(node: ReactNode): void;
  /** Closes the top page. */
  pop(): void;
  /** A modal dialog; resolves with the value it closes with, or undefined when dismissed. */
  dialog<T>(
    title: string,
    render: (close: Close<T>) => ReactNode,
    opts?: { titleHidden?: boolean },
  ): Promise<T | undefined>;
  /** A bottom sheet with a drag handle; resolves like a dialog. */
  sheet<T>(title: string, render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
}

const NavContext = createContext<Navigator | null>(null);
const LayerContext = createContext<{ layer: Layer | null; isTop: boolean }>({
  layer: null,
  isTop: true,
});

export function useNavigator(): Navigator {
  const nav = useContext(NavContext);
  if (!nav) throw new Error("useNavigator outside NavigatorHost");
  return nav;
}

/** Whether the calling page is the one on screen (no page above it). */
export function useIsTopPage(): boolean {
  return useContext(LayerContext).isTop;
}

/**
 * Lets the calling page refuse the back gesture: `handler` runs instead of closing the page
 * when it returns true.
 */
export function useBackHandler(handler: (() => boolean) | null): void {
  const { layer } = useContext(LayerContext);
  useEffect(() => {
    if (!layer || !handler) return;
    layer.onBack = handler;
    return () => {
      if (layer.onBack === handler) layer.onBack = undefined;
    };
  }, [layer, handler]);
}

const CLOSE_MS = 260;

export function NavigatorHost({ shell }: { shell: ReactNode }) {
  const layersRef = useRef<Layer[]>([]);
  const [, setTick] = useState(0);
  const keyRef = useRef(0);
  const guardRef = useRef<BackGuard | null>(null);
  // Once their code is in, the surfaces are made: the first tap on a tile only shows one.
  const [overlaysIn, setOverlaysIn] = useState<unknown>(null);
  useEffect(() => whenIdle(() => void Overlays.preload().then(setOverlaysIn, () => {})), []);

  const commit = useCallback((next: Layer[]) => {
    layersRef.current = next;
    setTick((t) => t + 1);
    guardRef.current?.sync();
  }, []);

  // The opener of the layer that closed last: a layer opened from a closing one (a sheet after
  // a dialog) hands focus back to the control that started the chain.
  const lastOpener = useRef<HTMLElement | null>(null);

  const closeLayer = useCallback(
    (layer: Layer, value?: unknown) => {
      if (!layer.open) return;
      layer.open = false;
      lastOpener.current = layer.opener ?? null;
      // Focus goes back to the opener in the frame the layer starts closing, not once its
      // motion has run: the page never holds the focus on its body meanwhile. The page
      // behind a dialog or sheet is inert, so it is let out of that first.
      const now = document.activeElement;
      const held = now === null || now === document.body || now.closest("[role=dialog]") !== null;
      flushSync(() => commit([...layersRef.current]));
      if (held && layer.opener?.isConnected) layer.opener.focus({ preventScroll: true });
      layer.resolve?.(value);
      setTimeout(() => {
        commit(layersRef.current.filter((l) => l !== layer));
        // Focus left with the layer; once it is gone, focus returns to its opener unless
        // something has taken focus since.
        requestAnimationFrame(() => {
          const now = document.activeElement;
          const lost = now === null || now === document.body;
          if (lost && layer.opener?.isConnected) layer.opener.focus({ preventScroll: true });
        });
      }, CLOSE_MS);
    },
    [commit],
  );

  /** The control with focus now, or the one the closing layers came from. */
  const currentOpener = useCallback((): HTMLElement | null => {
    const el = document.activeElement;
    if (
      el instanceof HTMLElement &&
      el !== document.body &&
      !el.closest("[role=dialog], .page.closing")
    ) {
      return el;
    }
    return lastOpener.current;
  }, []);

  const topOpen = useCallback(() => [...layersRef.current].reverse().find((l) => l.open), []);

  useEffect(() => {
    const guard = new BackGuard(
      () => {
        const top = topOpen();
        if (!top) return;
        if (top.kind === "page" && top.onBack?.()) return;
        closeLayer(top);
      },
      () => layersRef.current.filter((l) => l.open).length,
    );
    guardRef.current = guard;
    guard.sync();
    return () => guard.dispose();
  }, [closeLayer, topOpen]);

  const open = useCallback(
    <T,>(
      kind: Kind,
      node: ReactNode,
      title?: string,
      titleHidden = false,
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const layer: Layer = {
          key: ++keyRef.current,
          kind,
          node,
          open: true,
          title,
          titleHidden,
          resolve: resolve as (v: unknown) => void,
          opener: currentOpener(),
        };
        commit([...layersRef.current, layer]);
      }),
    [commit, currentOpener],
  );

  const nav = useMemo<Navigator>(() => {
    const overlay = <T,>(
      kind: "dialog" | "sheet",
      title: string,
      render: (c: Close<T>) => ReactNode,
      titleHidden = false,
    ) => {
      let layer: Layer | undefined;
      const close: Close<T> = (v) => {
        if (layer) closeLayer(layer, v);
      };
      const p = open<T>(kind, render(close), title, titleHidden);
      layer = layersRef.current[layersRef.current.length - 1];
      return p;
    };
    return {
      push(node) {
        void open("page", node);
      },
      replace(node) {
        const pages = layersRef.current.filter((l) => l.kind === "page" && l.open);
        const top = pages[pages.length - 1];
        if (!top) {
          void open("page", node);
          return;
        }
        const fresh: Layer = {
          key: ++keyRef.current,
          kind: "page",
          node,
          open: true,
          opener: top.opener,
        };
        commit(layersRef.current.map((l) => (l === top ? fresh : l)));
      },
      pop() {
        const pages = layersRef.current.filter((l) => l.kind === "page" && l.open);
        const top = pages[pages.length - 1];
        if (top) closeLayer(top);
      },
      dialog: (title, render, opts) => overlay("dialog", title, render, opts?.titleHidden),
      sheet: (title, render) => overlay("sheet", title, render),
    };
  }, [open, closeLayer, commit]);

  const layers = layersRef.current;
  const openPages = layers.filter((l) => l.kind === "page" && l.open);
  const topPage = openPages[openPages.length - 1];
  const anyOverlay = layers.some((l) => l.kind !== "page");
  // While a dialog or sheet is open, the pages behind it are out of reach of assistive
  // technology, as of the pointer and the keys.
  const overlayOpen = layers.some((l) => l.kind !== "page" && l.open);

  return (
    <NavContext.Provider value={nav}>
      <LayerContext.Provider value={{ layer: null, isTop: !topPage }}>
        <div className="shell-host" inert={!!topPage || overlayOpen}>
          <ActiveContext.Provider value={!topPage}>{shell}</ActiveContext.Provider>
        </div>
      </LayerContext.Provider>
      {layers.map((l) => {
        if (l.kind === "page") {
          return (
            <LayerContext.Provider key={l.key} value={{ layer: l, isTop: l === topPage }}>
              <PageFrame closing={!l.open} inert={l !== topPage || overlayOpen}>
                <ActiveContext.Provider value={l === topPage}>{l.node}</ActiveContext.Provider>
              </PageFrame>
            </LayerContext.Provider>
          );
        }
        return null;
      })}
      {overlaysIn || anyOverlay ? (
        <Suspense fallback={null}>
          <Overlays layers={layers} onDismiss={closeLayer} />
        </Suspense>
      ) : null}
    </NavContext.Provider>
  );
}

function PageFrame({
  children,
  closing,
  inert,
}: {
  children: ReactNode;
  closing: boolean;
  inert: boolean;
}) {
  const ref = useRef<HTMLElement>(null);
  // Focus goes to the page's scrolling content, so PageDown scrolls it; else to the page.
  useLayoutEffect(() => {
    const el = ref.current;
    (el?.querySelector<HTMLElement>(".scroll[tabindex]") ?? el)?.focus({ preventScroll: true });
  }, []);
  // Each pushed page is the main content while it is on top; one closing is already unheard.
  return (
    <main
      ref={ref}
      className={closing ? "page closing" : "page"}
      inert={inert || closing}
      aria-hidden={closing || undefined}
      tabIndex={-1}
    >
      {children}
    </main>
  );
}
