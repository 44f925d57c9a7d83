import { Stopwatch } from "../../lib/clock";
import { Observable } from "../../lib/observable";
import { type Rng, shuffle } from "../../lib/random";
import { services } from "../../lib/services";
import { QType, type Question, QuestionBank } from "../models";
import {
  DEMO_COUNT,
  EXAM_COUNT,
  EXAM_LIMIT,
  REVIEW_COUNT,
  TIME_WARNINGS,
  WARNING_SHOWN,
} from "../rules";
import { HistoryEntry, orderedRecord, Store } from "../store";
import { loadScheduler } from "../store/reviewCards";
import { QView, UserAnswer } from "./answer";
import { Mode, modeTitle, savesUnfinished } from "./mode";
import { canRestore, readSaved } from "./saved";

export { QView, UserAnswer } from "./answer";
export { Mode, modeTitle } from "./mode";
export { SessionFormatError } from "./saved";
export { correctAnswerText, passShare, sharePasses, summarize, userAnswerText } from "./summary";

/** Seconds between the saves of a timed test's clock. */
const CLOCK_SAVE_TICKS = 15;

/** A second test asked for while one is running. */
export class SessionBusyError extends Error {
  constructor() {
    super("a test is already running");
    this.name = "SessionBusyError";
  }
}

/**
 * The test running against each store, and the saved map it was restored from or last
 * saved: the store has one saved slot, and only one live session may write it.
 */
const running = new WeakMap<Store, { session: Session; saved: unknown }>();

/** The running test of the store in use that holds its saved slot, if any. */
function holder(): Session | null {
  const r = running.get(Store.i);
  const live = r && !r.session.finished && r.session.timer !== null;
  return live && r.saved !== null && Store.i.session === r.saved ? r.session : null;
}

/** Distinct ids that the bank holds, in their first order. */
function held(ids: Iterable<number>): number[] {
  return [...new Set(ids)].filter((id) => QuestionBank.has(id));
}

/** One run of a test: its questions, answers, rounds and clock. */
export class Session extends Observable {
  readonly total: number;
  label = "";
  rng: Rng = services.newRng();
  readonly all: readonly number[];
  queue: number[];
  pos = 0;
  round = 1;
  skipped: number[] = [];
  /** Graded questions in grading order; an id is answered once present. */
  results = new Map<number, boolean>();
  views = new Map<number, QView>();
  answers = new Map<number, UserAnswer>();
  finished = false;
  /** Running time from before this object's stopwatch (a restored test's time so far). */
  seconds: number;
  stopwatch = new Stopwatch(services.clock);
  /** Cancels the one-second ticker; null while no ticker runs. */
  timer: (() => void) | null = null;
  /** Ids in the order they were first answered or skipped at the frontier. */
  seen: number[] = [];
  /** Index into `seen` of the earlier question on screen; null at the frontier. */
  reviewIndex: number | null = null;
  frontierRevealed = false;
  /** Questions of a restored test that the bank no longer holds; they are left out. */
  missing = 0;
  /** Questions the user marked to come back to, in the order they were marked. */
  marked = new Set<number>();

  constructor(
    readonly mode: Mode,
    readonly block: number,
    readonly instant: boolean,
    readonly limit: number | null,
    all: readonly number[],
    seconds = 0,
  ) {
    super();
    this.all = [...all];
    this.total = this.all.length;
    this.queue = [...all];
    this.seconds = seconds;
  }

  /**
   * Starts a test. `ids` is used by the mistakes, favourites and topic modes. Ids the bank
   * does not hold (and repeats) are left out; a test left with no questions is created
   * finished, without touching the store. Refused with `SessionBusyError` while a running
   * test holds the saved slot.
   */
  static start(
    mode: Mode,
    ids?: readonly number[] | null,
    block = 0,
    instant?: boolean | null,
    label = "",
  ): Session {
    if (holder()) throw new SessionBusyError();
    const gen = services.newRng();
    let chosen: number[];
    switch (mode) {
      case Mode.demo:
        chosen = QuestionBank.stratified(DEMO_COUNT, gen, Store.i.lastDemo);
        break;
      case Mode.exam:
        chosen = QuestionBank.stratified(EXAM_COUNT, gen);
        break;
      case Mode.block:
        chosen = shuffle(Store.i.blockIds(block, QuestionBank.ids), gen);
        break;
      case Mode.full:
        chosen = QuestionBank.ids;
        break;
      case Mode.review:
        chosen = Store.i.reviewDue.slice(0, REVIEW_COUNT);
        break;
      default:
        chosen = shuffle([...(ids ?? [])], gen);
    }
    chosen = held(chosen);
    if (mode === Mode.demo) Store.i.setLastDemo(chosen);
    // The review scheduler loads while the first question is read, so gradings move the
    // cards at once; the store waits for it if it is not in yet.
    loadScheduler().catch(() => {});
    const s = new Session(
      mode,
      block,
      instant ?? mode !== Mode.exam,
      mode === Mode.exam ? EXAM_LIMIT : null,
      chosen,
    );
    s.label = label;
    if (s.total === 0) s.finished = true;
    else s.resume();
    if (!s.finished) running.set(Store.i, { session: s, saved: null });
    return s;
  }

  /** Whether `obj` is a saved test this bank can restore. Never throws. */
  static canRestore(obj: unknown): boolean {
    return canRestore(obj);
  }

  /**
   * Restores a saved test, running; throws a `SessionFormatError` when `canRestore` is false.
   * The saved map of a test already running gives back that test, so one saved test is
   * never live twice.
   */
  static fromJson(obj: unknown): Session {
    const open = holder();
    if (open && Store.i.session === obj) return open;
    const v = readSaved(obj);
    const s = new Session(v.mode, v.block, v.instant, v.limit, v.all, v.seconds);
    s.queue = v.queue;
    s.pos = v.pos;
    s.round = v.round;
    s.skipped = v.skipped;
    s.label = v.label;
    s.seen = v.seen;
    s.missing = v.missing;
    s.marked = new Set(v.marked);
    for (const [id, ok] of v.results) s.results.set(id, ok);
    s.resume();
    running.set(Store.i, { session: s, saved: obj });
    return s;
  }

  toJson(): Record<string, unknown> {
    return {
      mode: this.mode,
      block: this.block,
      instant: this.instant,
      limit: this.limit,
      all: [...this.all],
      queue: [...this.queue],
      pos: this.pos,
      round: this.round,
      skipped: [...this.skipped],
      // Grading order is kept, although a plain object would put integer keys in ascending order.
      results: orderedRecord([...this.results].map(([id, ok]) => [String(id), ok] as const)),
      // Rounded up: a part-second is never given back by a save and a restore.
      seconds: this.seconds + Math.ceil(this.stopwatch.elapsedMs / 1000),
      total: this.total,
      title: this.title,
      label: this.label,
      seen: [...this.seen],
      // Written only when there are marks, so a test without them saves as it always has.
      ...(this.marked.size > 0 ? { marked: [...this.marked] } : {}),
    };
  }

  get title(): string {
    return modeTitle(this.mode, this.block, this.label);
  }

  /** Seconds the test has run; a timed test never runs past its limit. */
  get elapsed(): number {
    const e = this.seconds + Math.floor(this.stopwatch.elapsedMs / 1000);
    return this.limit === null ? e : Math.min(e, this.limit);
  }

  /** The time limit has been reached: it ends the test. */
  get timedOut(): boolean {
    return this.limit !== null && this.elapsed >= this.limit;
  }

  get remaining(): number | null {
    if (this.limit === null) return null;
    return Math.max(0, this.limit - this.elapsed);
  }

  get answered(): number {
    return this.results.size;
  }

  get correct(): number {
    let n = 0;
    for (const ok of this.results.values()) if (ok) n++;
    return n;
  }

  get wrong(): number {
    return this.answered - this.correct;
  }

  /**
   * The minutes of the time warning on screen: each of the rules' warning times is shown for
   * a few seconds after the clock reaches it; null at any other time and without a limit.
   */
  get warning(): number | null {
    const left = this.remaining;
    if (left === null || this.finished) return null;
    const at = TIME_WARNINGS.find(
      (t) => left <= t && left > t - WARNING_SHOWN && this.limit !== null && t < this.limit,
    );
    return at === undefined ? null : at / 60;
  }

  // ---- clock

  private startTicker(): void {
    let ticks = 0;
    this.timer ??= services.clock.every(1000, () => {
      if (this.timedOut) this.finish();
      // A timed test also saves its clock now and then: a killed app may never say goodbye.
      else if (this.limit !== null && this.stopwatch.running && ++ticks % CLOCK_SAVE_TICKS === 0) {
        this.save();
      }
      this.notify();
    });
  }

  private stopTicker(): void {
    this.timer?.();
    this.timer = null;
  }

  /** Stops the stopwatch; the ticker keeps running, so the screen still redraws. */
  pause(): void {
    this.stopwatch.stop();
  }

  /** Starts or restarts the stopwatch, and the ticker if none runs, unless finished. */
  resume(): void {
    if (this.finished) return;
    this.stopwatch.start();
    this.startTicker();
  }

  /** The screen lets go of the session: its clock and ticker stop. */
  discard(): void {
    this.pause();
    this.stopTicker();
  }

  /** Saves an unfinished test into the store, for the modes that keep one. */
  save(): void {
    if (this.finished || !savesUnfinished(this.mode)) return;
    const json = this.toJson();
    Store.i.saveSession(json);
    const r = running.get(Store.i);
    if (r?.session === this) r.saved = json;
  }

  /** Ends the test: statistics, history, the saved test cleared. A second call does nothing. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.reviewIndex = null;
    this.stopwatch.stop();
    this.stopTicker();
    const store = Store.i;
    if (!this.instant) for (const [id, ok] of this.results) store.record(id, ok);
    store.addHistory(
      new HistoryEntry(this.title, this.total, this.correct, this.elapsed, services.clock.now()),
    );
    store.saveSession(null);
    this.notify();
  }

  // ---- the question on screen

  get currentId(): number {
    return (
      this.reviewIndex === null ? this.queue[this.pos] : this.seen[this.reviewIndex]
    ) as number;
  }

  get current(): Question {
    return QuestionBank.byId(this.currentId);
  }

  get view(): QView {
    const id = this.currentId;
    let v = this.views.get(id);
    if (!v) {
      v = QView.shuffled(this.current, this.rng);
      this.views.set(id, v);
    }
    return v;
  }

  get answer(): UserAnswer {
    const id = this.currentId;
    let a = this.answers.get(id);
    if (!a) {
      a = new UserAnswer();
      // An order question starts from the arrangement on screen.
      if (this.current.type === QType.order) a.order = [...this.view.optionOrder];
      this.answers.set(id, a);
    }
    return a;
  }

  /**
   * At the frontier, the verdict is on screen; an instant test's frontier question that is
   * graded already (a restored test saved at its verdict) shows that verdict, since a
   * verdict once shown never changes.
   */
  get revealed(): boolean {
    if (this.reviewIndex === null) {
      return this.frontierRevealed || (this.instant && this.results.has(this.currentId));
    }
    return this.instant && this.results.has(this.currentId);
  }

  /** The question's number in the test: its position in `all`, from 1, as the map shows it. */
  get number(): number {
    return this.all.indexOf(this.currentId) + 1;
  }

  private get frontierSeenIndex(): number {
    const n = this.seen.length;
    return n > 0 && this.seen[n - 1] === this.queue[this.pos] ? n - 1 : n;
  }

  /**
   * The index in `seen` one step before index k, or -1. The frontier question's own entry
   * (in a later round it stands where it was first skipped) is passed over: the frontier is
   * reached only as the frontier, never as an open copy in the review.
   */
  private stepBack(k: number): number {
    const j = k - 1;
    return j >= 0 && this.seen[j] === this.queue[this.pos] ? j - 1 : j;
  }

  get canBack(): boolean {
    return this.stepBack(this.reviewIndex ?? this.frontierSeenIndex) >= 0;
  }

  /**
   * Answering the frontier question ends the test: every later question of the round and
   * every skipped one is answered already (in the usual case, the last of the queue with
   * nothing skipped).
   */
  get isLast(): boolean {
    if (this.finished) return false;
    for (let k = this.pos + 1; k < this.queue.length; k++) {
      if (!this.results.has(this.queue[k] as number)) return false;
    }
    return this.skipped.every((id) => this.results.has(id));
  }

  /** Whether the question at position `index` of the test can be opened from the map. */
  canGoTo(index: number): boolean {
    const id = this.all[index];
    if (this.finished || id === undefined) return false;
    return id === this.queue[this.pos] || this.seen.includes(id);
  }

  /**
   * Opens the question at position `index` of the test, as the review would: a question met
   * before as a review, the frontier as itself. Questions not reached yet are refused.
   */
  goTo(index: number): void {
    if (!this.canGoTo(index)) return;
    const id = this.all[index] as number;
    const k = this.seen.indexOf(id);
    this.reviewIndex = id === this.queue[this.pos] || k < 0 ? null : k;
    this.notify();
  }

  /** Marks the question on screen to come back to, or takes the mark off; its answer stays. */
  toggleMark(): void {
    if (this.finished) return;
    const id = this.currentId;
    if (!this.marked.delete(id)) this.marked.add(id);
    this.save();
    this.notify();
  }

  /**
   * Checking the frontier question would close its round: every later question of the round
   * is answered. In a test that is not instant this is the answer that ends it or starts the
   * round of skipped questions.
   */
  get closesRound(): boolean {
    if (this.finished || this.reviewIndex !== null || this.revealed) return false;
    for (let k = this.pos + 1; k < this.queue.length; k++) {
      if (!this.results.has(this.queue[k] as number)) return false;
    }
    return true;
  }

  // ---- answering and moving

  selectSingle(i: number): void {
    if (!this.editable) return;
    this.answer.selected = new Set([i]);
    this.notify();
    if (this.instant) this.check();
  }

  toggleMulti(i: number): void {
    if (!this.editable) return;
    const sel = this.answer.selected;
    if (!sel.delete(i)) sel.add(i);
    this.notify();
  }

  /** The answer is open to change: the test runs and the question's verdict is not shown. */
  private get editable(): boolean {
    return !this.finished && !this.revealed;
  }

  /** Replaces the typed answer. */
  setText(text: string): void {
    if (!this.editable) return;
    this.answer.text = text;
    this.notify();
  }

  /** Moves the card at position `from` of the arrangement to position `to`. */
  moveOrder(from: number, to: number): void {
    if (!this.editable) return;
    const order = this.answer.order;
    const n = order.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return;
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved as number);
    this.notify();
  }

  /** Matches left item `pair` with `choice` ("" for no match). */
  pickMatch(pair: number, choice: string): void {
    if (!this.editable || this.current.pairs[pair] === undefined) return;
    this.answer.matches.set(pair, choice);
    this.notify();
  }

  check(): void {
    if (!this.editable) return;
    const q = this.current;
    const a = this.answer;
    if (!a.isComplete(q)) return;
    const id = q.id;
    const ok = a.isCorrect(q);
    const before = this.results.has(id);
    this.results.set(id, ok);
    const k = this.skipped.indexOf(id);
    if (k >= 0) this.skipped.splice(k, 1);
    // Instant tests record each question once, at its first grading in the session.
    if (this.instant && !before) Store.i.record(id, ok);
    if (this.reviewIndex === null) {
      this.markSeen(id);
      if (this.instant) {
        this.frontierRevealed = true;
        this.notify();
        this.save();
      } else {
        this.next();
      }
    } else {
      if (!this.instant) this.forward();
      this.save();
      this.notify();
    }
  }

  next(): void {
    if (this.finished) return;
    if (this.reviewIndex !== null) {
      this.forward();
      return;
    }
    this.frontierRevealed = false;
    this.advance();
  }

  skip(): void {
    if (this.finished || this.revealed || this.reviewIndex !== null) return;
    const id = this.currentId;
    this.skipped.push(id);
    // It comes back with an empty answer but the same display order.
    this.answers.delete(id);
    this.markSeen(id);
    this.advance();
  }

  forward(): void {
    if (this.finished || this.reviewIndex === null) return;
    let k = this.reviewIndex + 1;
    // The frontier's own entry is passed over; the review ends at the last of `seen`.
    if (this.seen[k] === this.queue[this.pos]) k++;
    this.reviewIndex = k >= this.seen.length ? null : k;
    this.notify();
  }

  back(): void {
    if (this.finished) return;
    const j = this.stepBack(this.reviewIndex ?? this.frontierSeenIndex);
    if (j < 0) return;
    this.reviewIndex = j;
    this.notify();
  }

  /** Moves on from the frontier question; after the last one, the test ends. */
  private advance(): void {
    if (this.isLast) {
      this.finish();
      return;
    }
    this.pos++;
    // Questions answered meanwhile from the review are passed over.
    while (this.pos < this.queue.length && this.results.has(this.queue[this.pos] as number)) {
      this.pos++;
    }
    if (this.pos >= this.queue.length) {
      // Not the last question, so a skipped one is still unanswered: it opens the next round.
      this.queue = this.skipped.filter((id) => !this.results.has(id));
      this.skipped = [];
      this.pos = 0;
      this.round++;
    }
    this.save();
    this.notify();
  }

  private markSeen(id: number): void {
    if (!this.seen.includes(id)) this.seen.push(id);
  }
}
