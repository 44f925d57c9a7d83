import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import type { Question } from "../../models";
import { IconDrag } from "../../widgets/icons";
import { OptionCard, OptState } from "../../widgets/OptionCard";
import { Num } from "./inputs";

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

function Card({ q, i, k }: { q: Question; i: number; k: number }) {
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
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = order.map((i) => i + 1);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(Number(active.id));
    const to = ids.indexOf(Number(over.id));
    if (from >= 0 && to >= 0) onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        {order.map((i, k) => (
          <Card key={i} q={q} i={i} k={k} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
