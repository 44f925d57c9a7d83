import type { KeyLocks } from "../../adapters/locks";
import type { Preferences } from "../../adapters/preferences";
import type { Later } from "../../lib/later";
import { Observable } from "../../lib/observable";
import { nextInt, seededRng, shuffle } from "../../lib/random";
import { services } from "../../lib/services";
import { dayKey } from "../format";
import type { Grading } from "../grading";
import { QuestionBank } from "../models";
import { BLOCK_SIZE, HISTORY_MAX } from "../rules";
import { encoders } from "./encoders";
import {
  decodeLog,
  encodeLog,
  entryKey,
  GradingLog,
  LOG_EPOCH,
  type LoggedGrading,
  newNonce,
  segmentKey,
  segmentKeys,
} from "./gradingLog";
import { defaults, type Loaded, readers, type StoreKey, StoreLoadError, storeKeys } from "./keys";
import type { MergedKey, Op, Sent, StoreLink } from "./ops";
import { Persistence, writerParts } from "./persistence";
import { countUp, type HistoryEntry, QStat, ThemeModeSetting } from "./records";
import { dueIds, loadedScheduler, loadScheduler, nextDue, type ReviewCards } from "./reviewCards";
import { streakAfterGrading, streakAtLaunch } from "./streak";

export { type StoreKey, StoreLoadError } from "./keys";
export { orderedRecord } from "./orderedJson";
export { HistoryEntry, QStat, ThemeModeSetting } from "./records";

/** Block seeds are drawn below 2^30 and shifted by one, so a stored 0 means "no seed yet". */
const SEED_RANGE = 1 << 30;

/** Keys changed by read-modify-write: each change is kept until written, to apply it again on
 * top of what another window wrote meanwhile. */
type Change<K extends MergedKey> = (v: Loaded[K]) => void;

/** Everything kept between launches; the single instance is `Store.i`. */
export class Store extends Observable {
  private static instance: Store | null = null;

  static get i(): Store {
    Store.instance ??= new Store();
    return Store.instance;
  }

  /** Replaces `Store.i` with a fresh, unloaded store (tests only). */
  static resetForTests(): Store {
    Store.instance = new Store();
    return Store.instance;
  }

  private readonly storage = new Persistence(() => this.notify());
  stats = new Map<number, QStat>();
  fav = new Set<number>();
  history: HistoryEntry[] = [];
  streak = 0;
  lastDay = "";
  theme = ThemeModeSetting.system;
  session: Record<string, unknown> | null = null;
  blockSeed = 0;
  lastDemo: number[] = [];
  /** A saved test was put aside in this run because it could not be restored. */
  sessionSetAside = false;
  /** Review card of every graded question, by id. */
  srs: ReviewCards = new Map();
  /** The local date of the exam, "YYYY-MM-DD"; null when none is set. */
  exam: string | null = null;
  /** The plan of the day it was made on, fixed from then on, as stored (see `dayPlan`). */
  plan: string[] | null = null;
  /** Every grading of every window, each once; read it through `gradings`. */
  log = new GradingLog();
  /** This window's nonce in the log; its gradings are counted from 0 under it. */
  private nonce = newNonce(Math.random);
  private counter = 0;
  /** This window's entries the main log does not hold yet: what its segment holds. */
  private ownUnfolded: LoggedGrading[] = [];
  /** The other windows' segments are to be joined into the main log at its next write. */
  private foldDue = false;
  /**
   * Ids whose statistics or card changed in memory since the key's text was last made: one
   * write may stand for many changes (a test graded at its end, writes merged while a lock
   * is waited for), and each of their entries is encoded again.
   */
  private readonly changedIds = { stats: new Set<number>(), srs: new Set<number>() };
  /** Changes of the merged keys not yet written, oldest first (a key once changed keeps its list). */
  private readonly pendingChanges = new Map<MergedKey, Change<MergedKey>[]>();
  // The link to the other windows works with these members (./link, loaded after start-up).
  /** The link to the other windows; null: this window writes for itself. */
  private link: StoreLink | null = null;
  /** This window makes the merged keys' writes (always, without a link). */
  private writer = true;
  private sentCount = 0;
  /** Changes made to each merged key (the link answers once its write has taken them in). */
  private readonly changeCount = new Map<MergedKey, number>();
  /** Progress is kept in memory only: the device's storage could not be opened. */
  memoryOnly = false;
  /** The latest failed write; cleared once every write has gone through. */
  get writeError(): Error | null {
    return this.storage.writeError;
  }

  private constructor() {
    super();
  }

  /**
   * Reads every key into memory. Unreadable values make it throw a `StoreLoadError`
   * naming all of them; memory is then left as it was and nothing is written.
   */
  async load(open: () => Promise<Preferences>): Promise<void> {
    const p = await open();
    this.storage.use(p);
    this.pendingChanges.clear();
    this.link?.reset();
    const broken: string[] = [];
    const causes: Error[] = [];
    const read = <T>(key: StoreKey, fn: () => T, fallback: T): T => {
      try {
        return fn();
      } catch (e) {
        broken.push(key);
        causes.push(e instanceof Error ? e : new Error(String(e)));
        return fallback;
      }
    };

    const v = {} as Loaded;
    for (const key of storeKeys) {
      (v as Record<StoreKey, unknown>)[key] = read(key, () => readers[key](p), defaults[key]());
    }
    if (broken.length > 0) throw new StoreLoadError(broken, causes);

    if (v.blockSeed === 0) {
      v.blockSeed = nextInt(services.newRng(), SEED_RANGE) + 1;
      try {
        p.put("blockSeed", encoders.blockSeed(v.blockSeed));
      } catch (e) {
        // The seed still serves this run; the banner tells the user progress is not saved.
        this.storage.failed(e);
      }
    }

    await this.cardsFromStats(p, v);

    v.streak = streakAtLaunch(v.streak, v.lastDay, services.clock.now());

    Object.assign(this, v);
    this.nonce = newNonce(Math.random);
    this.counter = 0;
    this.ownUnfolded = [];
    if (v.log.dropped > 0) {
      console.warn(
        `Журнал ответов: пропущено записей с невозможным временем или тестом: ${v.log.dropped}`,
      );
    }
    this.storage.follow(
      (key) => this.external(key),
      () => this.takeInLog(false),
    );
    if (segmentKeys(p).length > 0) {
      this.foldDue = true;
      this.writeLog();
    }
  }

  /**
   * Progress from before there were review cards: without "srs", cards are built from the
   * statistics and written, as the seed is, so later launches find the same ones.
   */
  private async cardsFromStats(p: Preferences, v: Loaded): Promise<void> {
    if (p.getRaw("srs") !== undefined) return;
    if (![...v.stats.values()].some((s) => s.right + s.wrong > 0)) return;
    await loadScheduler().then(
      (m) => m.migrate(p, v, services.clock.now(), (e) => this.storage.failed(e)),
      () => {}, // The cards are built at a later launch.
    );
  }

  /** Another window wrote `key` (null: everything may have changed): take the new value. */
  private external(key: StoreKey | null): void {
    let changed = false;
    for (const k of key === null ? storeKeys : [key]) {
      if (k === "log" ? this.takeInLog(true) : this.fresh(k)) changed = true;
    }
    if (changed) this.notify();
  }

  /**
   * Takes in the entries other windows stored: of every segment, and with `main`, of the main
   * log too, whose entries this window's segment then no longer needs to hold. A value that
   * cannot be read now is left for the next launch to name. Returns whether any was new.
   */
  private takeInLog(main: boolean): boolean {
    const p = this.storage.prefs;
    const now = Math.floor(services.clock.now().getTime() / 1000);
    let added = 0;
    const take = (key: string) => {
      const text = p.getRaw(key);
      if (text === undefined) return null;
      try {
        const read = decodeLog(text, now).entries;
        added += this.log.addAll(read);
        return read;
      } catch {
        return null;
      }
    };
    for (const key of segmentKeys(p)) if (key !== segmentKey(this.nonce)) take(key);
    if (main) {
      const read = take("log");
      if (read) {
        this.log.inMain.clear();
        for (const e of read) this.log.inMain.add(entryKey(e));
        // The segment keeps what the main log does not hold, also when another window
        // replaced it without some of this window's entries.
        const own = this.log.entries.filter((e) => e.w === this.nonce);
        this.ownUnfolded = own.filter((e) => !this.log.inMain.has(entryKey(e)));
        this.writeLog();
      }
    } else if (p.getRaw(segmentKey(this.nonce)) === undefined && this.ownUnfolded.length > 0) {
      // Removed elsewhere while it still held what the main log lacks: written again.
      this.writeLog();
    }
    if (added > 0) this.notify();
    return added > 0;
  }

  /** Has the log written: this window's segment, and the join of the segments when due. */
  private writeLog(): void {
    this.storage.write("log", (p) => {
      if (this.foldDue) {
        this.foldLog(p);
        this.foldDue = false;
      }
      const key = segmentKey(this.nonce);
      const text = this.ownUnfolded.length > 0 ? encodeLog(this.ownUnfolded) : undefined;
      if (p.getRaw(key) !== text) p.put(key, text);
    });
  }

  /**
   * Joins the segments into the main log. A segment is removed only once the main log held
   * every entry of it when read here, before this join: a join by another window at the same
   * time, from what it read before, cannot drop what was removed. A main log that cannot be
   * read is left as it is (named at the next launch).
   */
  private foldLog(p: Preferences): void {
    const now = Math.floor(services.clock.now().getTime() / 1000);
    const text = p.getRaw("log");
    let main: LoggedGrading[];
    try {
      main = text === undefined ? [] : decodeLog(text, now).entries;
    } catch {
      return;
    }
    const held = new Set(main.map(entryKey));
    for (const key of segmentKeys(p)) {
      if (key === segmentKey(this.nonce)) continue;
      const seg = p.getRaw(key);
      try {
        if (seg !== undefined && decodeLog(seg, now).entries.every((e) => held.has(entryKey(e))))
          p.put(key, undefined);
      } catch {
        // Named at the next launch.
      }
    }
    this.log.addAll(main);
    const others = this.log.entries.filter((e) => !held.has(entryKey(e)) && e.w !== this.nonce);
    if (others.length === 0) return;
    const joined = [...main, ...others];
    p.put("log", encodeLog(joined));
    this.log.inMain.clear();
    for (const e of joined) this.log.inMain.add(entryKey(e));
  }

  /**
   * Takes the stored value of `key` into memory before a change is applied to it, so that a
   * change made meanwhile in another window is kept. Returns whether memory took a new value.
   */
  private fresh(key: StoreKey): boolean {
    const changes = this.pendingChanges.get(key as MergedKey);
    const value = this.storage.reread(key, changes !== undefined);
    if (value === undefined) return false;
    // This window's changes not yet written go on top of the other window's value.
    for (const change of changes ?? []) change(value as never);
    (this as unknown as Record<StoreKey, unknown>)[key] = value;
    return true;
  }

  /**
   * Applies `change` to the value of `key` in memory and has it written. The writer window
   * writes it under the key's lock: it takes in what storage holds and applies this window's
   * unwritten changes on top. Another window keeps it, to apply again on top of what the
   * writer stores, until the writer says it is stored (`sent`).
   */
  private change<K extends MergedKey>(key: K, change: Change<K>, sent: Sent | null): void {
    this.fresh(key);
    change(this[key]);
    this.changeCount.set(key, (this.changeCount.get(key) ?? 0) + 1);
    // A card moved after its change was stored (the scheduler was loading) is memory's only.
    if (sent?.done && !this.writer) return;
    let changes = this.pendingChanges.get(key);
    if (!changes) {
      changes = [];
      this.pendingChanges.set(key, changes);
    }
    changes.push(change as Change<MergedKey>);
    if (sent && !sent.done) {
      sent.changes.push([key, change as (v: never) => void]);
      return;
    }
    this.queueWrite(key);
  }

  /** Queues the write of a merged key, taking in every change pending at its turn. */
  private queueWrite(key: MergedKey): void {
    let list = this.pendingChanges.get(key);
    if (!list) {
      list = [];
      this.pendingChanges.set(key, list);
    }
    const changes = list;
    // Made by the writer (./writes), loaded after start-up like every write.
    this.storage.write(key, (p) => writerParts().writeMerged(this as never, key, changes, p), {
      locked: true,
    });
  }

  /** Applies a change, and sends it to the writer unless this window is the writer. */
  private send(op: Op, entry?: HistoryEntry): void {
    const sent: Sent | null =
      this.writer || !this.link ? null : { n: ++this.sentCount, op, changes: [] };
    this.run(op, sent, entry);
    if (sent) this.link?.sent(sent);
  }

  private run(op: Op, sent: Sent | null, entry?: HistoryEntry): void {
    switch (op.t) {
      case "grade":
        this.grade(op.id, op.ok, new Date(op.at), sent);
        break;
      case "fav": {
        const { id } = op;
        this.change(
          "fav",
          (fav) => {
            if (!fav.delete(id)) fav.add(id);
          },
          sent,
        );
        break;
      }
      case "history": {
        // Another window's entry is read by the link, which hands it over.
        const e = entry as HistoryEntry;
        this.change(
          "history",
          (list) => {
            list.unshift(e);
            if (list.length > HISTORY_MAX) list.length = HISTORY_MAX;
          },
          sent,
        );
        break;
      }
    }
  }

  /** Writes `value` as the stored text of `key`, through the key's encoder. */
  private put<K extends StoreKey>(key: K, value: Loaded[K]): void {
    // Made into text when written, after the frame that shows the change.
    this.storage.write(key, (p) => p.put(key, encoders[key](value)));
  }

  /** The preferences behind the store. */
  get prefs(): Preferences {
    return this.storage.prefs;
  }

  /** Whether the latest change of `key` has not reached storage yet. */
  isUnsaved(key: StoreKey): boolean {
    return this.storage.isUnsaved(key);
  }

  /**
   * Whether the latest change of `key` is held in memory only: saving fails and it has not
   * reached storage (it is written once storage takes writes again).
   */
  notKept(key: StoreKey): boolean {
    return this.memoryOnly || (this.storage.writeError !== null && this.isUnsaved(key));
  }

  /** Whether saving fails now: a write failed, or there is no storage but memory. */
  get savesFailing(): boolean {
    return this.memoryOnly || this.storage.writeError !== null;
  }

  /**
   * Takes `locks` to share the keys with the other windows of the app, and `later` to make
   * the writes when it runs them (in their order; hiding the page makes them at once).
   */
  takeLocks(locks: KeyLocks, later: Later | null = null): void {
    this.storage.locks = locks;
    this.storage.later = later;
  }

  /**
   * While the page is hidden (it may never come back), every waiting and failed write is
   * made at once, without waiting for locks; once it is shown, writes take their locks again.
   */
  pageHidden(hidden: boolean): void {
    if (hidden) this.storage.flush();
    else this.storage.resume();
  }

  /** Makes every waiting and failed write at once, as hiding the page does, and goes on. */
  writeNow(): void {
    this.pageHidden(true);
    this.pageHidden(false);
  }

  /** Takes `p` as the storage behind the store once its values were replaced as a whole. */
  async reload(p: Preferences): Promise<void> {
    this.storage.forgetUnsaved();
    await this.load(() => Promise.resolve(p));
    this.storage.writeError = null;
    this.notify();
  }

  saveSession(obj: Record<string, unknown> | null): void {
    this.session = obj;
    this.put("session", obj);
    this.notify();
  }

  /**
   * Puts aside a saved test that cannot be restored: its stored text is kept under
   * "session.broken", as any damaged value is, and the key is removed. `sessionSetAside`
   * stays true for the rest of the run, so that Home can say so.
   */
  setAsideSession(): void {
    const raw = this.storage.prefs.getRaw("session");
    this.session = null;
    this.sessionSetAside = true;
    this.storage.write("session", (p) => writerParts().setAside(p, raw));
    this.notify();
  }

  toggleFav(id: number): void {
    this.send({ t: "fav", id });
    this.notify();
  }

  addHistory(e: HistoryEntry): void {
    this.send({ t: "history", e: e.toJson() }, e);
    this.notify();
  }

  setTheme(t: ThemeModeSetting): void {
    this.theme = t;
    this.put("theme", t);
    this.notify();
  }

  /** Sets the exam's date ("YYYY-MM-DD"), or clears it with null. */
  setExam(day: string | null): void {
    this.exam = day;
    this.put("exam", day);
    this.notify();
  }

  /** Keeps the plan of the day, in its stored form. */
  setPlan(plan: string[]): void {
    this.plan = plan;
    this.put("plan", plan);
    this.notify();
  }

  /**
   * Every grading in the order made, oldest first: this window's and every other window's,
   * each once. What came before the log (the statistics and cards a profile held when the
   * log began, and the oldest entries folded once it grew past its bound) is not in it: the
   * base holds each question's counts, last result and card up to then, without moments.
   * A new array after each change; the store's notification tells of it.
   */
  get gradings(): readonly Grading[] {
    return this.log.entries;
  }

  /**
   * Records one grading made in the test of stored mode index `mode` (the self-test has its
   * own): the log, the statistics, the card, and the streak on the first grading of a day.
   */
  record(id: number, ok: boolean, mode: number): void {
    const now = services.clock.now().getTime();
    let at = Math.floor(now / 1000);
    if (at < LOG_EPOCH) {
      console.warn(
        `Часы устройства показывают ${new Date(now).toISOString()}: ответ записан с датой 2020-01-01`,
      );
      at = LOG_EPOCH;
    }
    const entry: LoggedGrading = { id, at, ok, mode, w: this.nonce, n: this.counter++ };
    this.log.add(entry);
    this.ownUnfolded.push(entry);
    this.writeLog();
    this.send({ t: "grade", id, ok, at: now });
    this.notify();
  }

  private grade(id: number, ok: boolean, at: Date, sent: Sent | null): void {
    const today = dayKey(at);
    this.freshStreak(today);
    this.changedIds.stats.add(id);
    this.change(
      "stats",
      (stats) => {
        const was = stats.get(id) ?? new QStat();
        const s = new QStat(was.right, was.wrong, ok);
        if (ok) s.right = countUp(s.right);
        else s.wrong = countUp(s.wrong);
        stats.set(id, s);
      },
      sent,
    );
    if (this.lastDay !== today) {
      Object.assign(this, streakAfterGrading(this.streak, this.lastDay, today));
      // Another window's streak is the writer's to store, with its grading.
      if (!sent) {
        this.put("streak", this.streak);
        this.put("lastDay", this.lastDay);
      }
    }
    this.review(id, ok, at, sent);
  }

  /**
   * When another window has already counted today, its streak is the one to go on from.
   * Otherwise memory stands: the check at loading may have broken the run in memory only.
   */
  private freshStreak(today: string): void {
    const p = this.storage.prefs;
    if (this.storage.isUnsaved("streak") || this.storage.isUnsaved("lastDay")) return;
    try {
      if (readers.lastDay(p) === today && this.lastDay !== today) {
        this.streak = readers.streak(p);
        this.lastDay = today;
      }
    } catch {
      // Unreadable now: keep the copy in memory.
    }
  }

  /** Moves the question's review card; when the scheduler is still loading, once it is in. */
  private review(id: number, ok: boolean, at: Date, sent: Sent | null): void {
    const scheduler = loadedScheduler();
    if (!scheduler) {
      loadScheduler().then(
        () => {
          this.review(id, ok, at, sent);
          this.notify();
        },
        () => {}, // Not loadable now (offline without it): the card waits for later gradings.
      );
      return;
    }
    this.changedIds.srs.add(id);
    this.change(
      "srs",
      (cards) => {
        cards.set(id, scheduler.grade(cards.get(id), ok, at));
      },
      sent,
    );
  }

  /** Questions due for review today, most overdue first. */
  get reviewDue(): number[] {
    return dueIds(this.srs, services.clock.now(), (id) => QuestionBank.has(id));
  }

  /** When the next review after today falls due; null when no card waits. */
  get reviewNext(): Date | null {
    return nextDue(this.srs, services.clock.now(), (id) => QuestionBank.has(id));
  }

  /** Block n (0-based) of the installation's fixed partition of `ids`; a new list. */
  blockIds(n: number, ids: readonly number[]): number[] {
    const all = shuffle([...ids], seededRng(this.blockSeed));
    return all.slice(BLOCK_SIZE * n, BLOCK_SIZE * n + BLOCK_SIZE);
  }

  /** Replaces the last demo's ids; screens are not told (nothing shows them). */
  setLastDemo(ids: readonly number[]): void {
    this.lastDemo = [...ids];
    this.put("lastDemo", this.lastDemo);
  }

  // The derived figures leave out ids the current bank does not hold (kept in storage after
  // a content update), so no test is ever handed a question that is not there.

  /** Ids wrong at their latest grading, ascending. */
  get mistakes(): number[] {
    const out: number[] = [];
    for (const [id, s] of this.stats) if (s.last === false && QuestionBank.has(id)) out.push(id);
    return out.sort((a, b) => a - b);
  }

  /** Number of questions graded at least once. */
  get studied(): number {
    let n = 0;
    for (const [id, s] of this.stats) if (s.right + s.wrong >= 1 && QuestionBank.has(id)) n++;
    return n;
  }

  /** A question counts as known when its latest grading was right. */
  isKnown(id: number): boolean {
    return this.stats.get(id)?.last === true;
  }

  /** How many of `ids` are known. */
  knownCount(ids: readonly number[]): number {
    let n = 0;
    for (const id of ids) if (this.isKnown(id)) n++;
    return n;
  }

  /** Number of questions right at their latest grading. */
  get knownNow(): number {
    let n = 0;
    for (const id of this.stats.keys()) if (this.isKnown(id) && QuestionBank.has(id)) n++;
    return n;
  }

  /** The favourites the bank holds, in the order they were added. */
  get favorites(): number[] {
    return [...this.fav].filter((id) => QuestionBank.has(id));
  }
}
