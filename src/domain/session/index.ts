import { Stopwatch } from "../../lib/clock";
import { Observable } from "../../lib/observable";
import type { Rng } from "../../lib/random";
import { services } from "../../lib/services";
import { QType, type Question, QuestionBank } from "../models";
import { TIME_WARNINGS, WARNING_SHOWN } from "../rules";
import { HistoryEntry, orderedRecord, Store } from "../store";
import { loadScheduler } from "../store/reviewCards";
import { type AnswerView, QView, UserAnswer } from "./answer";
import { type Mode, type ModeRules, modeRules } from "./mode";
import { choose } from "./pool";
import { canRestore, readSaved } from "./saved";

export { type AnswerView, QView, UserAnswer } from "./answer";
export { Mode, type ModeRules, modeRules, modeTitle } from "./mode";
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
  const live = r && !r.session.finished && r.session.ticking;
  return live && r.saved !== null && Store.i.session === r.saved ? r.session : null;
}

/** Distinct ids that the bank holds, in their first order. */
function held(ids: Iterable<number>): number[] {
  return [...new Set(ids)].filter((id) => QuestionBank.has(id));
}

/** One run of a test: its questions, answers, rounds and clock. */
export class Session extends Observable {
  readonly total: number;
  readonly all: readonly number[];
  // The state below changes only through the intent methods; screens read it through the
  // getters, whose types refuse a write.
  private _label = "";
  private _rng: Rng = services.newRng();
  private _queue: number[];
  private _pos = 0;
  private _round = 1;
  private _skipped: number[] = [];
  private _results = new Map<number, boolean>();
  private _views = new Map<number, QView>();
  private _answers = new Map<number, UserAnswer>();
  private _finished = false;
  private _seconds: number;
  private _stopwatch = new Stopwatch(services.clock);
  private _timer: (() => void) | null = null;
  private _seen: number[] = [];
  private _reviewIndex: number | null = null;
  private _frontierRevealed = false;
  private _missing = 0;
  private _marked = new Set<number>();
  /** Questions whose answer the user has changed since it was last asked afresh. */
  private _entered = new Set<number>();
  /** Fields of the saved test a later release wrote, written back as they were read. */
  private _extra: Record<string, unknown> = {};
  /** Positions still to visit after the end check opened one of its list (0-based). */
  private _listed: number[] | null = null;

  /** A topic test's topic; "" for the other modes. */
  get label(): string {
    return this._label;
  }
  /** The questions of the round being asked; the frontier is `queue[pos]`. */
  get queue(): readonly number[] {
    return this._queue;
  }
  get pos(): number {
    return this._pos;
  }
  get round(): number {
    return this._round;
  }
  /** Questions skipped in this round, which come back in the next one. */
  get skipped(): readonly number[] {
    return this._skipped;
  }
  /** Graded questions in grading order; an id is answered once present. */
  get results(): ReadonlyMap<number, boolean> {
    return this._results;
  }
  /** The answers given so far, by question. */
  get answers(): ReadonlyMap<number, AnswerView> {
    return this._answers;
  }
  get finished(): boolean {
    return this._finished;
  }
  /** Each question's display order, made when it is first shown. */
  get views(): ReadonlyMap<number, QView> {
    return this._views;
  }
  /** The frontier question's verdict is shown (an instant test, after its check). */
  get frontierRevealed(): boolean {
    return this._frontierRevealed;
  }
  /** Whether the one-second ticker runs. */
  get ticking(): boolean {
    return this._timer !== null;
  }
  /** Ids in the order they were first answered or skipped at the frontier. */
  get seen(): readonly number[] {
    return this._seen;
  }
  /** Index into `seen` of the earlier question on screen; null at the frontier. */
  get reviewIndex(): number | null {
    return this._reviewIndex;
  }
  /** Questions of a restored test that the bank no longer holds; they are left out. */
  get missing(): number {
    return this._missing;
  }
  /** Questions the user marked to come back to, in the order they were marked. */
  get marked(): ReadonlySet<number> {
    return this._marked;
  }
  /** This test's mode's rules. */
  get rules(): ModeRules {
    return modeRules(this.mode);
  }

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
    this._queue = [...all];
    this._seconds = seconds;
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
    const rules = modeRules(mode);
    const pick = { ids: ids ?? [], block, label };
    const chosen = held(choose(rules.questions, pick, services.newRng()));
    // The review scheduler loads while the first question is read, so gradings move the
    // cards at once; the store waits for it if it is not in yet.
    loadScheduler().catch(() => {});
    const s = new Session(mode, block, instant ?? rules.instant, rules.limit, chosen);
    s._label = label;
    if (s.total === 0) s._finished = true;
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
    s._queue = v.queue;
    s._pos = v.pos;
    s._round = v.round;
    s._skipped = v.skipped;
    s._label = v.label;
    s._seen = v.seen;
    s._missing = v.missing;
    s._marked = new Set(v.marked);
    s._extra = v.extra;
    for (const [id, ok] of v.results) s._results.set(id, ok);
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
      queue: [...this._queue],
      pos: this._pos,
      round: this._round,
      skipped: [...this._skipped],
      // Grading order is kept, although a plain object would put integer keys in ascending order.
      results: orderedRecord([...this._results].map(([id, ok]) => [String(id), ok] as const)),
      // Rounded up: a part-second is never given back by a save and a restore.
      seconds: this._seconds + Math.ceil(this._stopwatch.elapsedMs / 1000),
      total: this.total,
      title: this.title,
      label: this._label,
      seen: [...this._seen],
      // Written only when there are marks, so a test without them saves as it always has.
      ...(this._marked.size > 0 ? { marked: [...this._marked] } : {}),
      ...this._extra,
    };
  }

  get title(): string {
    return this.rules.title(
      { ids: this.all, block: this.block, label: this._label },
      QuestionBank.all.length,
    );
  }

  /** Seconds the test has run; a timed test never runs past its limit. */
  get elapsed(): number {
    const e = this._seconds + Math.floor(this._stopwatch.elapsedMs / 1000);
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
    return this._results.size;
  }

  get correct(): number {
    let n = 0;
    for (const ok of this._results.values()) if (ok) n++;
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
    if (left === null || this._finished) return null;
    const at = TIME_WARNINGS.find(
      (t) => left <= t && left > t - WARNING_SHOWN && this.limit !== null && t < this.limit,
    );
    return at === undefined ? null : at / 60;
  }

  // ---- clock

  private startTicker(): void {
    let ticks = 0;
    this._timer ??= services.clock.every(1000, () => {
      if (this.timedOut) this.finish();
      // A timed test also saves its clock now and then: a killed app may never say goodbye.
      else if (this.limit !== null && this._stopwatch.running && ++ticks % CLOCK_SAVE_TICKS === 0) {
        this.save();
      }
      this.notify();
    });
  }

  private stopTicker(): void {
    this._timer?.();
    this._timer = null;
  }

  /** Stops the stopwatch; the ticker keeps running, so the screen still redraws. */
  pause(): void {
    this._stopwatch.stop();
  }

  /** Starts or restarts the stopwatch, and the ticker if none runs, unless finished. */
  resume(): void {
    if (this._finished) return;
    this._stopwatch.start();
    this.startTicker();
  }

  /** The screen lets go of the session: its clock and ticker stop. */
  discard(): void {
    this.pause();
    this.stopTicker();
  }

  /** Saves an unfinished test into the store, for the modes that keep one. */
  save(): void {
    if (this._finished || !this.rules.saves) return;
    const json = this.toJson();
    Store.i.saveSession(json);
    const r = running.get(Store.i);
    if (r?.session === this) r.saved = json;
  }

  /**
   * The user leaves the running test for later: the clock and the ticker stop and the test
   * is saved, so another test may start at once (the page may still be closing).
   */
  leave(): void {
    this.discard();
    // Without verdicts on screen an answer entered is kept as given, so it outlives a relaunch.
    if (!this.instant) this.gradeAllEntered();
    this.save();
  }

  /**
   * Grades the answer on screen and ends the test at once: the exam's closing answer,
   * confirmed after the list of what is still open.
   */
  checkAndFinish(): void {
    this.check();
    this.finish();
  }

  /**
   * Grades the answer on screen without moving on: the closing answer of a test whose end
   * check leads back to an open question stays recorded (and saved), whatever ends the test
   * later. An instant test shows its verdict, as a check would.
   */
  keepAnswer(): void {
    if (this.grade() && this._reviewIndex === null && this.instant) {
      this._frontierRevealed = true;
    }
    this.save();
    this.notify();
  }

  /** Ends the test: statistics, history, the saved test cleared. A second call does nothing. */
  finish(): void {
    if (this._finished) return;
    // An answer entered is an answer recorded, however the test ends: every answer the user
    // gave and did not check yet is graded now, as its check would have.
    this.gradeAllEntered();
    this._finished = true;
    this._reviewIndex = null;
    this._stopwatch.stop();
    this.stopTicker();
    const store = Store.i;
    if (!this.instant) for (const [id, ok] of this._results) store.record(id, ok, this.mode);
    store.addHistory(
      new HistoryEntry(
        this.title,
        this.total,
        this.correct,
        this.elapsed,
        services.clock.now(),
        0,
        this.mode,
      ),
    );
    // A test that is never saved leaves the saved one (perhaps another window's) alone.
    if (this.rules.saves) store.saveSession(null);
    this.notify();
  }

  // ---- the question on screen

  get currentId(): number {
    return (
      this._reviewIndex === null ? this._queue[this._pos] : this._seen[this._reviewIndex]
    ) as number;
  }

  get current(): Question {
    return QuestionBank.byId(this.currentId);
  }

  get view(): QView {
    const id = this.currentId;
    let v = this._views.get(id);
    if (!v) {
      v = QView.shuffled(this.current, this._rng);
      this._views.set(id, v);
    }
    return v;
  }

  get answer(): AnswerView {
    return this.answerOf(this.currentId);
  }

  /** The answer to the question on screen, to change: from now on it counts as entered. */
  private get editAnswer(): UserAnswer {
    const id = this.currentId;
    this._entered.add(id);
    return this.answerOf(id);
  }

  /** The answer to question `id` (the one on screen), made when first asked for. */
  private answerOf(id: number): UserAnswer {
    let a = this._answers.get(id);
    if (!a) {
      a = new UserAnswer();
      // An order question starts from the arrangement on screen.
      if (this.current.type === QType.order) a.order = [...this.view.optionOrder];
      this._answers.set(id, a);
    }
    return a;
  }

  /**
   * At the frontier, the verdict is on screen; an instant test's frontier question that is
   * graded already (a restored test saved at its verdict) shows that verdict, since a
   * verdict once shown never changes.
   */
  get revealed(): boolean {
    if (this._reviewIndex === null) {
      return this._frontierRevealed || (this.instant && this._results.has(this.currentId));
    }
    return this.instant && this._results.has(this.currentId);
  }

  /** The question's number in the test: its position in `all`, from 1, as the map shows it. */
  get number(): number {
    return this.all.indexOf(this.currentId) + 1;
  }

  private get frontierSeenIndex(): number {
    const n = this._seen.length;
    return n > 0 && this._seen[n - 1] === this._queue[this._pos] ? n - 1 : n;
  }

  /**
   * The index in `seen` one step before index k, or -1. The frontier question's own entry
   * (in a later round it stands where it was first skipped) is passed over: the frontier is
   * reached only as the frontier, never as an open copy in the review.
   */
  private stepBack(k: number): number {
    const j = k - 1;
    return j >= 0 && this._seen[j] === this._queue[this._pos] ? j - 1 : j;
  }

  get canBack(): boolean {
    return this.stepBack(this._reviewIndex ?? this.frontierSeenIndex) >= 0;
  }

  /**
   * Answering the frontier question ends the test: every later question of the round and
   * every skipped one is answered already (in the usual case, the last of the queue with
   * nothing skipped).
   */
  get isLast(): boolean {
    if (this._finished) return false;
    for (let k = this._pos + 1; k < this._queue.length; k++) {
      if (!this._results.has(this._queue[k] as number)) return false;
    }
    return this._skipped.every((id) => this._results.has(id));
  }

  /** Whether the question at position `index` of the test can be opened from the map. */
  canGoTo(index: number): boolean {
    const id = this.all[index];
    if (this._finished || id === undefined) return false;
    return id === this._queue[this._pos] || this._seen.includes(id);
  }

  /**
   * Opens the question at position `index` of the test, as the review would: a question met
   * before as a review, the frontier as itself. Questions not reached yet are refused.
   */
  goTo(index: number): void {
    this._listed = null;
    this.open(index);
  }

  /**
   * Opens the question at position `index` from the end check's list (positions, 0-based):
   * saving an answer there moves on to the next listed question, not the next answered one,
   * and after the last of them back to the closing question.
   */
  openListed(index: number, listed: readonly number[]): void {
    if (!this.canGoTo(index)) return;
    this._listed = listed.filter((i) => i !== index && this.canGoTo(i));
    this.open(index);
  }

  /**
   * The next question of the end check's list after the one just saved, or the frontier: the
   * questions still without an answer first (the next after the one just saved, else the
   * first), then the others listed (the marked ones) in test order.
   */
  private nextListed(): void {
    const list = this._listed ?? [];
    const here = this.all.indexOf(this.currentId);
    const open = list.filter((i) => !this._results.has(this.all[i] as number));
    const next = open.find((i) => i > here) ?? open[0] ?? [...list].sort((a, b) => a - b)[0];
    if (next === undefined) {
      this._listed = null;
      this._reviewIndex = null;
      this.notify();
      return;
    }
    this._listed = list.filter((i) => i !== next);
    this.open(next);
  }

  private open(index: number): void {
    if (!this.canGoTo(index)) return;
    const id = this.all[index] as number;
    const k = this._seen.indexOf(id);
    this._reviewIndex = id === this._queue[this._pos] || k < 0 ? null : k;
    this.notify();
  }

  /** Marks the question on screen to come back to, or takes the mark off; its answer stays. */
  toggleMark(): void {
    if (this._finished) return;
    const id = this.currentId;
    if (!this._marked.delete(id)) this._marked.add(id);
    this.save();
    this.notify();
  }

  /**
   * Checking the frontier question would close its round: every later question of the round
   * is answered. In a test that is not instant this is the answer that ends it or starts the
   * round of skipped questions.
   */
  get closesRound(): boolean {
    if (this._finished || this._reviewIndex !== null || this.revealed) return false;
    for (let k = this._pos + 1; k < this._queue.length; k++) {
      if (!this._results.has(this._queue[k] as number)) return false;
    }
    return true;
  }

  // ---- answering and moving

  selectSingle(i: number): void {
    if (!this.editable) return;
    this.editAnswer.selected = new Set([i]);
    this.notify();
    if (this.instant) this.check();
  }

  toggleMulti(i: number): void {
    if (!this.editable) return;
    const sel = this.editAnswer.selected;
    if (!sel.delete(i)) sel.add(i);
    this.notify();
  }

  /** The answer is open to change: the test runs and the question's verdict is not shown. */
  private get editable(): boolean {
    return !this._finished && !this.revealed;
  }

  /** Replaces the typed answer. */
  setText(text: string): void {
    if (!this.editable) return;
    this.editAnswer.text = text;
    this.notify();
  }

  /** Moves the card at position `from` of the arrangement to position `to`. */
  moveOrder(from: number, to: number): void {
    if (!this.editable) return;
    const order = this.editAnswer.order;
    const n = order.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return;
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved as number);
    this.notify();
  }

  /** Matches left item `pair` with `choice` ("" for no match). */
  pickMatch(pair: number, choice: string): void {
    if (!this.editable || this.current.pairs[pair] === undefined) return;
    this.editAnswer.matches.set(pair, choice);
    this.notify();
  }

  check(): void {
    if (!this.grade()) return;
    if (this._reviewIndex === null) {
      if (this.instant) {
        this._frontierRevealed = true;
        this.notify();
        this.save();
      } else {
        this.next();
      }
    } else {
      if (!this.instant) {
        if (this._listed !== null) this.nextListed();
        else this.forward();
      }
      this.save();
      this.notify();
    }
  }

  /** Grades the complete answer on screen into the results; false when it cannot be graded. */
  private grade(): boolean {
    if (!this.editable || !this.answer.isComplete(this.current)) return false;
    this.record(this.currentId, this.answer);
    if (this._reviewIndex === null) this.markSeen(this.currentId);
    return true;
  }

  private gradeAllEntered(): void {
    for (const id of [...this._entered]) this.gradeEntered(id);
  }

  /** Grades an answer the user entered and did not check, unless its verdict is shown. */
  private gradeEntered(id: number): void {
    const a = this._answers.get(id);
    if (!a || !QuestionBank.has(id) || (this.instant && this._results.has(id))) return;
    if (!a.isComplete(QuestionBank.byId(id))) return;
    this.record(id, a);
    this.markSeen(id);
  }

  private record(id: number, a: UserAnswer | AnswerView): void {
    const ok = a.isCorrect(QuestionBank.byId(id));
    const before = this._results.has(id);
    this._results.set(id, ok);
    this._entered.delete(id);
    const k = this._skipped.indexOf(id);
    if (k >= 0) this._skipped.splice(k, 1);
    // Instant tests record each question once, at its first grading in the session.
    if (this.instant && !before) Store.i.record(id, ok, this.mode);
  }

  next(): void {
    if (this._finished) return;
    if (this._reviewIndex !== null) {
      this.forward();
      return;
    }
    this._frontierRevealed = false;
    this.advance();
  }

  skip(): void {
    if (this._finished || this.revealed || this._reviewIndex !== null) return;
    const id = this.currentId;
    this._skipped.push(id);
    // It comes back with an empty answer but the same display order.
    this._answers.delete(id);
    this._entered.delete(id);
    this.markSeen(id);
    this.advance();
  }

  forward(): void {
    if (this._finished || this._reviewIndex === null) return;
    this._listed = null;
    let k = this._reviewIndex + 1;
    // The frontier's own entry is passed over; the review ends at the last of `seen`.
    if (this._seen[k] === this._queue[this._pos]) k++;
    this._reviewIndex = k >= this._seen.length ? null : k;
    this.notify();
  }

  back(): void {
    if (this._finished) return;
    this._listed = null;
    const j = this.stepBack(this._reviewIndex ?? this.frontierSeenIndex);
    if (j < 0) return;
    this._reviewIndex = j;
    this.notify();
  }

  /** Moves on from the frontier question; after the last one, the test ends. */
  private advance(): void {
    if (this.isLast) {
      this.finish();
      return;
    }
    this._pos++;
    // Questions answered meanwhile from the review are passed over.
    while (this._pos < this._queue.length && this._results.has(this._queue[this._pos] as number)) {
      this._pos++;
    }
    if (this._pos >= this._queue.length) {
      // Not the last question, so a skipped one is still unanswered: it opens the next round.
      this._queue = this._skipped.filter((id) => !this._results.has(id));
      this._skipped = [];
      this._pos = 0;
      this._round++;
    }
    this.save();
    this.notify();
  }

  private markSeen(id: number): void {
    if (!this._seen.includes(id)) this._seen.push(id);
  }
}
