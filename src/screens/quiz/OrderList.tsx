import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  MouseSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { SortableContext, useSortable, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { useLayoutEffect, useRef } from "react";
import type { Question } from "../../domain/models";
import { IconDrag } from "../../widgets/icons/pages";
import { OptionCard, OptState } from "../../widgets/OptionCard";
import { Num } from "./Num";

const onHandle = (e: Event) =>
  e.target instanceof Element && e.target.closest("[data-drag-handle]") !== null;

/** The drag handle starts a drag at once. */
class HandleSensor extends PointerSensor {
  static activators = [
    {
      eventName: "onPointerDown" as const,
      handler: ({ nativeEvent }: { nativeEvent: PointerEvent }) =>
        nativeEvent.isPrimary && nativeEvent.button === 0 && onHandle(nativeEvent),
    },
  ];
}
/** A long press anywhere else on the card starts one too (touch). */
class CardTouchSensor extends TouchSensor {
  static activators = [
    {
      eventName: "onTouchStart" as const,
      handler: ({ nativeEvent }: { nativeEvent: TouchEvent }) =>
        nativeEvent.touches.length === 1 && !onHandle(nativeEvent),
    },
  ];
}
/** …and with a mouse. */
class CardMouseSensor extends MouseSensor {
  static activators = [
    {
      eventName: "onMouseDown" as const,
      handler: ({ nativeEvent }: { nativeEvent: MouseEvent }) =>
        nativeEvent.button === 0 && !onHandle(nativeEvent),
    },
  ];
}

function Card({
  q,
  i,
  k,
  onKey,
}: {
  q: Question;
  i: number;
  k: number;
  onKey: (e: React.KeyboardEvent, k: number) => void;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: i + 1,
  });
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? "order-item dragging" : "order-item"}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...listeners}
    >
      <OptionCard
        text={q.options[i]}
        state={OptState.normal}
        leading={<Num n={k + 1} />}
        trailing={
          <button
            type="button"
            className="quiz-handle"
            data-drag-handle=""
            {...attributes}
            aria-label="Перетащить"
            aria-roledescription="перетаскиваемая карточка"
            aria-keyshortcuts="ArrowUp ArrowDown"
            data-option={i}
            onKeyDown={(e) => onKey(e, k)}
          >
            <IconDrag size={22} />
          </button>
        }
      />
    </div>
  );
}

/** Reorderable order cards; `onMove(from, to)` moves one entry, as array positions. */
export default function OrderList({
  q,
  order,
  onMove,
}: {
  q: Question;
  order: readonly number[];
  onMove: (from: number, to: number) => void;
}) {
  const sensors = useSensors(
    useSensor(HandleSensor),
    useSensor(CardTouchSensor, { activationConstraint: { delay: 350, tolerance: 8 } }),
    useSensor(CardMouseSensor, { activationConstraint: { delay: 350, tolerance: 5 } }),
  );
  // From the keyboard, the arrow keys on a handle move its card one place up or down.
  const listRef = useRef<HTMLDivElement>(null);
  const refocus = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (refocus.current === null) return;
    listRef.current?.querySelector<HTMLElement>(`[data-option="${refocus.current}"]`)?.focus();
    refocus.current = null;
  });
  const onKey = (e: React.KeyboardEvent, k: number) => {
    const to = e.key === "ArrowUp" ? k - 1 : e.key === "ArrowDown" ? k + 1 : -1;
    if (to < 0 || to >= order.length) return;
    e.preventDefault();
    refocus.current = order[k] ?? null;
    onMove(k, to);
  };
  const ids = order.map((i) => i + 1);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(Number(active.id));
    const to = ids.indexOf(Number(over.id));
    if (from >= 0 && to >= 0) onMove(from, to);
  };
  return (
    <div ref={listRef}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {order.map((i, k) => (
            <Card key={i} q={q} i={i} k={k} onKey={onKey} />
          ))}
        </SortableContext>
      </DndContext>
    </div>
  );
}
