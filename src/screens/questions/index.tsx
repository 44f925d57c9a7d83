import "../study.css";
import "./questions.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { stepWhenIdle } from "../../adapters/browser/idle";
import { type Question, QuestionBank } from "../../domain/models";
import { browse, Filter, highlight, type Piece, samePieces, warmSteps } from "../../domain/search";
import { Store } from "../../domain/store";
import { useNavigator } from "../../frame/pageStack";
import { ActiveContext, useObservable } from "../../frame/useObservable";
import { Chip } from "../../widgets/Chip";
import { Marked, SearchCount, SearchField } from "../../widgets/SearchField";
import { StatusMark } from "../../widgets/StatusMark";
import { QuestionDetail } from "../detail/index";

/** Every row has room for the two lines of wording it shows, so rows need no measuring. */
const ROW_HEIGHT = 68;

const FILTERS = [Filter.all, Filter.mistakes, Filter.favorites, Filter.fresh];
/** The chips' labels, by filter. */
const filterLabels: readonly string[] = ["Все", "Ошибки", "Избранное", "Не изучено"];

/** The bank whose searched texts are all made, so that a tab built again need not wait. */
let readyBank: readonly Question[] | null = null;

/** The third tab: search and filter the whole bank, open a question's detail. */
export function QuestionsScreen() {
  const store = useObservable(Store.i);
  const nav = useNavigator();
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState(Filter.all);
  // Once the tab is first shown, the searched texts are normalised in idle slices. Until they
  // are all made, the list stays as it was before the first keystroke (the whole bank, for
  // which no text is needed), so a keystroke never waits on them and no list is ever shown
  // from part of the bank; the query typed meanwhile is searched as soon as they are ready.
  const shown = useContext(ActiveContext);
  const bank = QuestionBank.all;
  const [readyFor, setReadyFor] = useState(readyBank);
  const ready = readyFor === bank;
  useEffect(() => {
    if (!shown || ready) return;
    return stepWhenIdle(warmSteps(bank), () => {
      readyBank = bank;
      setReadyFor(bank);
    });
  }, [shown, ready]);
  const searched = ready ? query : "";
  const kept = browse(bank, searched, filter, store.stats, store.fav);
  // The detail steps through the list as it stood when the question was opened.
  const keptIds = useRef<number[]>([]);
  keptIds.current = kept.map((q) => q.id);
  const onOpen = useCallback(
    (id: number) =>
      nav.push(<QuestionDetail question={QuestionBank.byId(id)} list={keptIds.current} />),
    [nav],
  );

  return (
    <div className="qb">
      <div className="qb-head">
        <SearchField value={query} hint="Поиск по тексту вопроса" onChange={setQuery} />
        <SearchCount query={searched} count={kept.length} />
        <div className="qb-chips">
          {FILTERS.map((f) => (
            <Chip
              key={f}
              label={filterLabels[f] as string}
              selected={filter === f}
              onSelect={() => setFilter(f)}
            />
          ))}
        </div>
      </div>
      {kept.length === 0 ? (
        <p className="qb-empty">Ничего не найдено</p>
      ) : (
        <QuestionList
          ids={kept.map((q) => q.id)}
          query={searched}
          resetKey={`${filter}|${searched}`}
          onOpen={onOpen}
        />
      )}
    </div>
  );
}

/** The kept questions as a virtualised list: only the rows in view are built. */
function QuestionList({
  ids,
  query,
  resetKey,
  onOpen,
}: {
  ids: number[];
  /** The query whose words the rows highlight. */
  query: string;
  /** A new query or filter brings the list back to its top. */
  resetKey: string;
  onOpen: (id: number) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: ids.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (i) => ids[i] as number,
    overscan: 3,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on purpose when the key changes.
  useLayoutEffect(() => {
    // The offset the list last scrolled to, known without asking the layout for it.
    if ((v.scrollOffset ?? 0) > 0) v.scrollToOffset(0);
  }, [resetKey]);
  const stats = Store.i.stats;
  return (
    <div ref={scrollRef} className="qb-list scroll">
      <ul className="qb-rows" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          const id = ids[item.index] as number;
          return (
            <Row
              key={item.key}
              id={id}
              index={item.index}
              count={ids.length}
              start={item.start}
              last={stats.get(id)?.last ?? null}
              query={query}
              onOpen={onOpen}
            />
          );
        })}
      </ul>
    </div>
  );
}

/**
 * One row: the positioned item, cheap to redo when the list shifts under it, around a body
 * that is built again only when what it shows changes (its marks, its status, its question).
 */
function Row({
  id,
  index,
  count,
  start,
  last,
  query,
  onOpen,
}: {
  id: number;
  index: number;
  count: number;
  start: number;
  last: boolean | null;
  query: string;
  onOpen: (id: number) => void;
}) {
  return (
    // The set size is the row's own: a screen reader counts only the rows built, not the list.
    <li
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      className="qb-row-item"
      style={{ height: ROW_HEIGHT, transform: `translateY(${start}px)` }}
    >
      <RowBody
        id={id}
        pieces={highlight(QuestionBank.byId(id).question, query)}
        last={last}
        onOpen={onOpen}
      />
    </li>
  );
}

interface BodyProps {
  id: number;
  pieces: Piece[];
  last: boolean | null;
  onOpen: (id: number) => void;
}

const RowBody = memo(
  function RowBody({ id, pieces, last, onOpen }: BodyProps) {
    return (
      <button type="button" className="qb-row" onClick={() => onOpen(id)}>
        <span className="qb-row-text">
          <Marked pieces={pieces} />
        </span>
        <StatusMark last={last} size={20} showFresh />
      </button>
    );
  },
  (a, b) =>
    a.id === b.id && a.last === b.last && a.onOpen === b.onOpen && samePieces(a.pieces, b.pieces),
);
