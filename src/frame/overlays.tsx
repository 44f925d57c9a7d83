import { type PointerEvent, type ReactNode, useEffect, useId, useRef } from "react";
import { createPortal } from "react-dom";
import type { Layer } from "./layer";
import { useHyphens } from "./useHyphens";

type OverlayKind = "dialog" | "sheet";

/** A surface of the overlay host, and the layer it shows (none: hidden, ready for the next). */
interface Slot {
  kind: OverlayKind;
  layer: Layer | null;
}

/**
 * The dialogs and bottom sheets of the page stack. Their surfaces stay mounted once made (one
 * of each kind is made with the host, while Home is idle), so opening one only fills it and
 * shows it: no page-wide restyle, no scroll lock, nothing made inert outside it. Each open
 * layer takes a free surface of its kind; one still closing keeps its own until it is gone.
 */
export default function Overlays({
  layers,
  onDismiss,
}: {
  layers: readonly Layer[];
  onDismiss: (l: Layer) => void;
}) {
  const slots = useRef<Slot[]>([
    { kind: "sheet", layer: null },
    { kind: "dialog", layer: null },
  ]).current;
  const present = new Set(layers);
  for (const s of slots) if (s.layer && !present.has(s.layer)) s.layer = null;
  for (const l of layers) {
    if (l.kind === "page" || slots.some((s) => s.layer === l)) continue;
    const kind = l.kind;
    const free = slots.find((s) => s.kind === kind && s.layer === null);
    if (free) free.layer = l;
    else slots.push({ kind, layer: l });
  }
  const overlays = layers.filter((l) => l.kind !== "page");
  const open = overlays.filter((l) => l.open);
  const top = open[open.length - 1] ?? null;
  const last = overlays[overlays.length - 1] ?? null;
  // At the end of the page, above everything in it, as each page is the last in the root.
  return createPortal(
    slots.map((s, i) => (
      <Surface
        // biome-ignore lint/suspicious/noArrayIndexKey: slots are only ever appended; a slot keeps its index.
        key={i}
        kind={s.kind}
        layer={s.layer}
        top={s.layer !== null && s.layer === top}
        under={s.layer !== null && s.layer !== last}
        onDismiss={onDismiss}
      />
    )),
    document.body,
  );
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.closest("[inert]") && el.getClientRects().length > 0,
  );
}

/** Past this share of its height, a sheet dragged down closes when let go. */
const DRAG_CLOSE = 0.25;
/** A flick down faster than this (px per ms) closes the sheet too. */
const FLICK = 0.5;

/**
 * One dialog or sheet surface. Shown, it takes focus once its first frame is painted and keeps
 * it inside while it is on top (Tab wraps round); Escape and a tap on the scrim close it. A
 * sheet can also be dragged down by its handle or its title to close it.
 */
function Surface({
  kind,
  layer,
  top,
  under,
  onDismiss,
}: {
  kind: OverlayKind;
  layer: Layer | null;
  top: boolean;
  /** Another dialog or sheet came after this one. */
  under: boolean;
  onDismiss: (l: Layer) => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const hy = useHyphens();
  const open = layer?.open === true;
  const key = layer?.key;

  // Focus moves in after the opening frame is painted: the tap's own frame reads no layout.
  useEffect(() => {
    if (!open || key === undefined) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        const el = panel.current;
        if (!el || el.contains(document.activeElement)) return;
        (tabbables(el)[0] ?? el).focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open, key]);

  // While on top and open, focus that leaves the surface (a click outside, a screen reader)
  // comes back; a closing surface lets it go to its opener.
  useEffect(() => {
    if (!top || !layer) return;
    const onFocus = (e: FocusEvent) => {
      if (!layer.open) return;
      const el = panel.current;
      const to = e.target;
      if (!el || !(to instanceof HTMLElement) || el.contains(to)) return;
      // Another dialog above this one holds its own focus.
      if (to.closest("[role=dialog]")) return;
      (tabbables(el)[0] ?? el).focus({ preventScroll: true });
    };
    document.addEventListener("focusin", onFocus);
    return () => document.removeEventListener("focusin", onFocus);
  }, [top, layer]);

  const dismiss = () => {
    if (layer?.open) onDismiss(layer);
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    if (!top) return;
    if (e.key === "Escape") {
      e.stopPropagation();
      e.preventDefault();
      dismiss();
      return;
    }
    if (e.key !== "Tab") return;
    const el = panel.current;
    if (!el) return;
    const list = tabbables(el);
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === el)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const drag = useSheetDrag(panel, dismiss);

  // A layer still closing says so and is out of reach; once another came after it, it is also
  // unheard. A surface with no layer is hidden.
  const state = layer === null ? undefined : open ? "open" : "closed";
  const labelled = layer ? titleId : undefined;
  const content: ReactNode = layer ? <Content key={layer.key} layer={layer} /> : null;

  // The dialog and the sheet share their panel's semantics and keys; they differ in frame.
  const panelProps = {
    ref: panel,
    role: "dialog",
    "aria-modal": true,
    "aria-labelledby": labelled,
    "data-state": state,
    inert: !open,
    "aria-hidden": !open && under ? true : undefined,
    tabIndex: -1,
    onKeyDown,
  } as const;

  if (kind === "dialog") {
    return (
      <div className="overlay overlay-dialog" data-open={open}>
        <div className="dialog-overlay" onClick={dismiss} aria-hidden="true" />
        <div className="dialog" {...panelProps}>
          {layer ? (
            <h2 id={titleId} className={layer.titleHidden ? "visually-hidden" : "dialog-title"}>
              {hy(layer.title ?? "")}
            </h2>
          ) : null}
          {content}
        </div>
      </div>
    );
  }
  return (
    <div className="overlay overlay-sheet" data-open={open}>
      <div className="sheet-overlay" onClick={dismiss} aria-hidden="true" />
      <div className="sheet" {...panelProps}>
        <div className="sheet-grip" {...drag}>
          <div className="sheet-handle" aria-hidden="true" />
        </div>
        <div className="sheet-body">
          {layer ? (
            <h2 id={titleId} className="sheet-title" {...drag}>
              {hy(layer.title ?? "")}
            </h2>
          ) : null}
          {content}
        </div>
      </div>
    </div>
  );
}

/** The layer's own content, made anew for each layer so that none keeps another's state. */
function Content({ layer }: { layer: Layer }) {
  return <>{layer.node}</>;
}

/**
 * Dragging a sheet down by its grip or title: it follows the finger, and closes when let go
 * far enough down or with a flick; otherwise it slides back.
 */
function useSheetDrag(panel: React.RefObject<HTMLDivElement | null>, close: () => void) {
  const d = useRef<{ id: number; y0: number; t0: number; dy: number; h: number } | null>(null);
  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = d.current;
    const el = panel.current;
    if (!s || s.id !== e.pointerId || !el) return;
    d.current = null;
    const speed = s.dy / Math.max(1, e.timeStamp - s.t0);
    el.style.transform = "";
    el.style.transition = "";
    if (!cancelled && (s.dy > s.h * DRAG_CLOSE || speed > FLICK)) close();
  };
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      const el = panel.current;
      if (!el || e.button !== 0) return;
      e.currentTarget.setPointerCapture(e.pointerId);
      d.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, dy: 0, h: el.offsetHeight };
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = d.current;
      const el = panel.current;
      if (!s || s.id !== e.pointerId || !el) return;
      s.dy = Math.max(0, e.clientY - s.y0);
      el.style.transition = "none";
      el.style.transform = `translateY(${s.dy}px)`;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => end(e, false),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => end(e, true),
  };
}
