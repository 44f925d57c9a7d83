import type { KeyLocks } from "../../adapters/locks";
import type { Preferences } from "../../adapters/preferences";
import type { Later } from "../../lib/later";
import { Observable } from "../../lib/observable";
import { nextInt, seededRng, shuffle } from "../../lib/random";
import { services } from "../../lib/services";
import { isoDay } from "../day";
import type { Grading } from "../grading";
import { QuestionBank } from "../models";
import { BLOCK_SIZE, DEFAULT_BUDGET, TEXT_SIZES, type TextSize } from "../rules";
import { type ChangedMarks, relearnCard, type SeenRevs, takeRevs, waitsForRight } from "./bankRevs";
import { isBudget, PLAN_DAYS_KEPT, readPlan } from "./dayPlan";
import { encoders } from "./encoders";
import {
  decodeLog,
  encodeLog,
  entryKey,
  GradingLog,
  LOG_EPOCH,
  LOG_MAX,
  type LoggedGrading,
  laterThan,
  newNonce,
  segmentKey,
  segmentKeys,
} from "./gradingLog";
import {
  defaults,
  derivedKeys,
  type Loaded,
  readers,
  type StoreKey,
  StoreLoadError,
  storeKeys,
} from "./keys";
import { preLogBase, type StoredBase } from "./logBase";
import { Persistence, writerParts } from "./persistence";
import { type HistoryEntry, type QStat, ThemeModeSetting } from "./records";
import { cardOf, EMPTY_BASE, type LogBase, replayStats, statAfter, statOf } from "./replay";
import { dueIds, loadedScheduler, loadScheduler, nextDue, type ReviewCards } from "./reviewCards";
import type { StatsText } from "./statsText";
import { streakOfDays } from "./streak";
import { isMergedKey, WindowWriter } from "./windowWriter";

export { type StoreKey, StoreLoadError } from "./keys";
export { orderedRecord } from "./orderedJson";
export { HistoryEntry, QStat, ThemeModeSetting } from "./records";

/** Block seeds are drawn below 2^30 and shifted by one, so a stored 0 means "no seed yet". */
const SEED_RANGE = 1 << 30;

type Upkeep = typeof import("./logUpkeep");
let upkeepModule: Upkeep | null = null;
let upkeepLoading: Promise<Upkeep> | null = null;

/** The log's rarer work, once loaded (with the first write, or when a join is due). */
function upkeepParts(): Upkeep | null {
  return upkeepModule;
}

function loadUpkeep(): Promise<Upkeep> {
  upkeepLoading ??= import("./logUpkeep").then(
    (m) => {
      upkeepModule = m;
      return m;
    },
    (e: unknown) => {
      upkeepLoading = null;
      throw e;
    },
  );
  return upkeepLoading;
}

/** Runs a generator's steps in idle slices and hands `done` its value. */
export type Stepper = <T>(work: Generator<void, T>, done: (value: T) => void) => void;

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
  /** The favourites and history every window changes, written by one of them. */
  private readonly mergedWrites = new WindowWriter(this.storage, {
    values: this,
    notify: () => this.notify(),
  });
  stats = new Map<number, QStat>();
  fav = new Set<number>();
  history: HistoryEntry[] = [];
  streak = 0;
  lastDay = "";
  theme = ThemeModeSetting.system;
  /** The text size in per cent of the normal one. */
  textSize: TextSize = TEXT_SIZES[0];
  session: Record<string, unknown> | null = null;
  blockSeed = 0;
  lastDemo: number[] = [];
  /** Entries of the stored log left out at loading: a moment that cannot be, an unknown test. */
  logDropped = 0;
  /** A saved test was put aside in this run because it could not be restored. */
  sessionSetAside = false;
  /** Review card of every graded question, by id. */
  srs: ReviewCards = new Map();
  /** The local date of the exam, "YYYY-MM-DD"; null when none is set. */
  exam: string | null = null;
  /** The plan of the day it was made on, fixed from then on, as stored (see `dayPlan`). */
  plan: string[] | null = null;
  /** Questions a day the plan may hold. */
  budget = DEFAULT_BUDGET;
  /** The first launch has asked for the exam date (answered or not). */
  examAsked = false;
  /** The days on which the day's plan was done, ascending. */
  planDays: string[] = [];
  /** Every grading of every window, each once; read it through `gradings`. */
  log = new GradingLog();
  /** This window's nonce in the log; its gradings are counted from 0 under it. */
  private nonce = newNonce(Math.random);
  private counter = 0;
  /** This window's entries the main log does not hold yet: what its segment holds. */
  private ownUnfolded: LoggedGrading[] = [];
  /** The other windows' segments are to be joined into the main log at its next write. */
  private foldDue = false;
  /** Gradings on each local day, "YYYY-MM-DD". */
  private readonly days = new Map<string, number>();
  /** The revision of each question this device last took from the bank, where above 1. */
  revs: SeenRevs = new Map();
  /** Questions that changed in the bank after they were graded (see `bankRevs`). */
  changed: ChangedMarks = new Map();
  /**
   * Ids whose statistics or card changed in memory since the key's text was last made: one
   * write may stand for many changes (a test graded at its end), and each of their entries
   * is encoded again.
   */
  private readonly changedIds = { stats: new Set<number>(), srs: new Set<number>() };
  /** What the questions held before the log; null: nothing (a profile begun with the log). */
  logBase: StoredBase | null = null;
  /** The log position the stored statistics and cards reflect, as stored with them. */
  statsAt = "";
  srsAt = "";
  /** Questions whose card waits for the scheduler, or for the rebuild under way, to catch up. */
  private readonly cardsBehind = new Set<number>();
  /** The cards are being rebuilt from the log. */
  private rebuilding = false;
  /** Runs long work in idle slices (the browser's); without one, at once. */
  private stepper: Stepper | null = null;
  private stepperComing = false;
  private waitingWork: ((stepper: Stepper) => void) | null = null;
  /** The statistics' text kept entry by entry, once its module is in. */
  private statsText: StatsText | null = null;
  private cardsText: { text(c: ReviewCards, changed: readonly number[]): string } | null = null;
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
    this.mergedWrites.reset();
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

    // A profile from before the log: its statistics, cards and streak become the log's base.
    if (v.logBase === null && v.log.size === 0) {
      v.logBase = preLogBase(p, v);
      try {
        if (v.logBase) p.put("logBase", v.logBase.text);
      } catch (e) {
        this.storage.failed(e);
      }
    }

    // Gradings the base already holds (folded in, by another window or before a crash).
    const until = v.logBase?.until ?? 0;
    if (until > 0 && v.log.entries.some((e) => e.at <= until)) v.log = laterThan(v.log, until);
    if (v.log.size > LOG_MAX) {
      const [m, upkeep] = await Promise.all([loadScheduler(), loadUpkeep()]).catch(() => []);
      try {
        if (m && upkeep) {
          const folded = upkeep.foldOldest(p, m, v.log, v.logBase);
          v.log = folded.log;
          v.logBase = folded.base;
        }
      } catch (e) {
        this.storage.failed(e); // Folded at a later launch.
      }
    }

    Object.assign(this, v);
    this.nonce = newNonce(Math.random);
    this.counter = 0;
    this.ownUnfolded = [];
    this.logDropped = v.log.dropped;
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
      loadUpkeep().then(
        () => this.writeLog(),
        () => {}, // Joined at a later launch.
      );
    }
    this.checkCaches();
    this.days.clear();
    for (const e of this.log.entries) this.countDay(e);
    this.takeStreak(false);
  }

  /** Counts grading `e` on its local day. */
  private countDay(e: Grading): void {
    const day = isoDay(new Date(e.at * 1000));
    this.days.set(day, (this.days.get(day) ?? 0) + 1);
  }

  /**
   * The streak as the gradings' days give it now; with `store`, written when it changed
   * (the stored copy is what a release before the log reads).
   */
  private takeStreak(store: boolean): void {
    const was = [this.streak, this.lastDay];
    Object.assign(this, streakOfDays(this.days, services.clock.now(), this.base.before ?? null));
    if (!store || (was[0] === this.streak && was[1] === this.lastDay)) return;
    this.put("streak", this.streak);
    this.put("lastDay", this.lastDay);
  }

  /** The log's position with its base: what the stored statistics and cards are stamped with. */
  private get position(): string {
    return `${this.log.position}.${(this.logBase?.until ?? 0).toString(36)}`;
  }

  private get base(): LogBase {
    return this.logBase ?? EMPTY_BASE;
  }

  /**
   * Statistics and cards whose stamp is not the log's position are rebuilt from the log: the
   * statistics at once (a few milliseconds), the cards once the scheduler is in, in idle
   * slices, the stored ones shown meanwhile.
   */
  private checkCaches(): void {
    this.cardsBehind.clear();
    this.rebuilding = false;
    // Nothing graded yet: nothing to write.
    if (this.log.size === 0 && !this.logBase && this.stats.size === 0 && this.srs.size === 0)
      return;
    const at = this.position;
    if (this.statsAt !== at) {
      this.stats = replayStats(this.base, this.log.entries);
      this.changedIds.stats.clear();
      this.writeStats();
    }
    if (this.srsAt !== at) this.rebuildCards();
  }

  private rebuildCards(): void {
    this.rebuilding = true;
    const from = this.log;
    loadScheduler().then(
      (m) => {
        if (from !== this.log) return; // loaded anew meanwhile
        const entries = this.log.entries;
        const base = this.base;
        const work = (function* () {
          const out: ReviewCards = new Map(base.srs);
          for (let i = 0; i < entries.length; i++) {
            const g = entries[i] as LoggedGrading;
            out.set(g.id, m.grade(out.get(g.id), g.ok, new Date(g.at * 1000)));
            if (i % 500 === 499) yield;
          }
          return out;
        })();
        const done = (cards: ReviewCards) => {
          if (from !== this.log) return;
          this.rebuilding = false;
          this.srs = this.changedKeptDue(cards);
          this.changedIds.srs.clear();
          // Gradings taken in meanwhile: their questions' cards again, from the log.
          this.catchUpCards();
          this.notify();
        };
        if (this.stepper) this.stepper(work, done);
        else if (this.stepperComing) this.waitingWork = (stepper) => stepper(work, done);
        else {
          let r = work.next();
          while (!r.done) r = work.next();
          done(r.value);
        }
      },
      () => {}, // Not loadable now (offline without it): rebuilt at a later launch.
    );
  }

  /** The cards left behind by a grading made before the scheduler was in, from the log. */
  private catchUpCards(): void {
    const m = loadedScheduler();
    if (!m || this.rebuilding) return;
    for (const id of this.cardsBehind) {
      const card = cardOf(m.grade, this.base.srs.get(id), this.log.of(id));
      if (card) this.srs.set(id, card);
      this.changedIds.srs.add(id);
    }
    this.cardsBehind.clear();
    this.writeCards();
  }

  /** Has the statistics written, stamped with the log position they reflect. */
  private writeStats(): void {
    if (!upkeepModule) loadUpkeep().catch(() => {}); // the text is made whole meanwhile
    const at = this.position;
    this.storage.write("stats", (p) => {
      const changed = [...this.changedIds.stats];
      this.changedIds.stats.clear();
      const Text = upkeepParts()?.StatsText;
      if (Text) this.statsText ??= new Text();
      p.put("stats", this.statsText?.text(this.stats, changed) ?? encoders.stats(this.stats));
      p.put("statsAt", at);
      this.statsAt = at;
    });
  }

  /** Has the cards written, stamped likewise, once they reflect the whole log. */
  private writeCards(): void {
    const m = loadedScheduler();
    if (!m || this.rebuilding || this.cardsBehind.size > 0) return;
    const at = this.position;
    this.storage.write("srs", (p) => {
      this.cardsText ??= new m.ReviewCardsText();
      const changed = [...this.changedIds.srs];
      this.changedIds.srs.clear();
      p.put("srs", this.cardsText.text(this.srs, changed));
      p.put("srsAt", at);
      this.srsAt = at;
    });
  }

  /**
   * A new entry in the log (this window's or another's): its question's statistics and card
   * one grading on, or, when it is not the question's latest, made again from the log.
   */
  private took(e: LoggedGrading): void {
    this.countDay(e);
    const list = this.log.of(e.id);
    const moved = this.log.moved;
    const latest = list[list.length - 1] === e && !moved.has(e.id);
    for (const id of moved) if (id !== e.id) this.remade(id);
    moved.clear();
    const stat = latest
      ? statAfter(this.stats.get(e.id), e.ok)
      : statOf(this.base.stats.get(e.id), list);
    if (stat) this.stats.set(e.id, stat);
    this.changedIds.stats.add(e.id);
    const m = loadedScheduler();
    if (!m || this.rebuilding) {
      this.cardsBehind.add(e.id);
      if (!m)
        loadScheduler().then(
          () => {
            this.catchUpCards();
            this.notify();
          },
          () => {}, // Not loadable now: the card waits for a later grading or launch.
        );
      return;
    }
    const card = latest
      ? m.grade(this.srs.get(e.id), e.ok, new Date(e.at * 1000))
      : cardOf(m.grade, this.base.srs.get(e.id), list);
    if (card) this.srs.set(e.id, card);
    this.changedIds.srs.add(e.id);
  }

  /** Question `id`'s statistics and card made again from the log. */
  private remade(id: number): void {
    const stat = statOf(this.base.stats.get(id), this.log.of(id));
    if (stat) this.stats.set(id, stat);
    this.changedIds.stats.add(id);
    this.cardsBehind.add(id);
    this.catchUpCards();
  }

  /** Takes the entries in, as `took`, and has statistics and cards written; the number new. */
  private takeAll(entries: readonly LoggedGrading[]): number {
    let n = 0;
    const until = this.logBase?.until ?? 0;
    for (const e of entries) {
      if (e.at <= until || !this.log.add(e)) continue;
      this.took(e);
      n++;
    }
    if (n > 0) {
      this.writeStats();
      this.writeCards();
      this.takeStreak(true);
    }
    return n;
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
      // The statistics and cards are what the log says: another window's copy adds nothing.
      if (derivedKeys.has(k)) continue;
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
    const now = Number.POSITIVE_INFINITY;
    let added = 0;
    const take = (key: string) => {
      const text = p.getRaw(key);
      if (text === undefined) return null;
      try {
        const read = decodeLog(text, now).entries;
        added += this.takeAll(read);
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

  /**
   * Writes this window's segment at once, before the grading is painted (a small text): a
   * window closed or crashed right after showing a verdict has stored it. False when a write
   * of the log is waiting or failed, or storage refused this one: the queued write makes it.
   */
  private appendNow(): boolean {
    const p = this.storage.p;
    if (!p || this.storage.isUnsaved("log")) return false;
    try {
      p.put(segmentKey(this.nonce), encodeLog(this.ownUnfolded));
      return true;
    } catch {
      return false;
    }
  }

  /** Has the log written: this window's segment, and the join of the segments when due. */
  private writeLog(): void {
    this.storage.write("log", (p) => {
      const upkeep = upkeepParts();
      if (this.foldDue && upkeep) {
        this.foldDue = false;
        const main = upkeep.joinSegments(p, this.nonce, this.log);
        if (main) this.takeAll(main);
      }
      const key = segmentKey(this.nonce);
      const text = this.ownUnfolded.length > 0 ? encodeLog(this.ownUnfolded) : undefined;
      if (p.getRaw(key) !== text) p.put(key, text);
    });
  }

  /**
   * Takes the stored value of `key` into memory when another window changed it. Returns
   * whether memory took a new value.
   */
  private fresh(key: StoreKey): boolean {
    if (isMergedKey(key)) return this.mergedWrites.fresh(key);
    const value = this.storage.reread(key);
    if (value === undefined) return false;
    Object.assign(this, { [key]: value });
    return true;
  }

  /** The writer of the keys every window changes, for the link to the other windows (./link). */
  get windowWriter(): WindowWriter {
    return this.mergedWrites;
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

  /** Takes `stepper` to run long work (the rebuild of the cards) in idle slices. */
  takeStepper(stepper: Stepper): void {
    this.stepper = stepper;
    this.waitingWork?.(stepper);
    this.waitingWork = null;
  }

  /** Long work waits for the stepper, given once the first screen is up (`takeStepper`). */
  stepperComes(): void {
    this.stepperComing = true;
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
    this.takeBank(QuestionBank.revs);
    this.storage.writeError = null;
    this.notify();
  }

  /**
   * Takes the revisions of the bank now loaded. A question graded before whose revision rose
   * is learnt again: its card is due now as one being relearnt, its statistics stay, and it
   * does not count as known until it is answered right again.
   */
  takeBank(revs: ReadonlyMap<number, number>): void {
    const taken = takeRevs(this.revs, revs, this.stats);
    if (taken === null) return;
    this.revs = taken.seen;
    this.put("revs", this.revs);
    if (taken.changed.length > 0) {
      const changed = new Map(this.changed);
      for (const [id, mark] of taken.changed) changed.set(id, mark);
      this.changed = changed;
      this.put("changed", changed);
      this.relearn(
        taken.changed.map(([id]) => id),
        services.clock.now().getTime(),
      );
    }
    this.notify();
  }

  /**
   * The log does not hold a change of the bank: a card made again from it is sent back to
   * relearning, due now, while its question still waits to be answered right after the change.
   */
  private changedKeptDue(cards: ReviewCards): ReviewCards {
    const now = services.clock.now().getTime();
    for (const [id, mark] of this.changed) {
      const c = cards.get(id);
      if (c && waitsForRight(mark, this.stats.get(id))) cards.set(id, relearnCard(c, now));
    }
    return cards;
  }

  /** Sends the cards of `ids` back to relearning, due at `at`; once the scheduler is in. */
  private relearn(ids: readonly number[], at: number): void {
    if (!loadedScheduler()) {
      loadScheduler().then(
        () => {
          this.relearn(ids, at);
          this.notify();
        },
        () => {}, // Not loadable now: the questions still come first in the review.
      );
      return;
    }
    // A change beside the log: kept in the cards as stored, and again after a rebuild.
    for (const id of ids) {
      const c = this.srs.get(id);
      if (c) this.srs.set(id, relearnCard(c, at));
      this.changedIds.srs.add(id);
    }
    this.writeCards();
  }

  /** Whether question `id` changed in the bank after it was graded and waits to be answered right. */
  changedSinceStudy(id: number): boolean {
    return QuestionBank.has(id) && waitsForRight(this.changed.get(id), this.stats.get(id));
  }

  /** The questions that changed after they were graded and wait to be answered right, ascending. */
  get changedToLearn(): number[] {
    const out: number[] = [];
    for (const id of this.changed.keys()) if (this.changedSinceStudy(id)) out.push(id);
    return out.sort((a, b) => a - b);
  }

  saveSession(obj: Record<string, unknown> | null): void {
    this.session = obj;
    this.put("session", obj);
    this.notify();
  }

  /**
   * Checks again, once the bank is in, what `load` could not check before it: the plan's ids
   * are the bank's. A damaged plan makes it throw a `StoreLoadError` naming it, as `load`
   * would, so that start-up says so and keeps a copy.
   */
  checkWithBank(): void {
    try {
      readPlan(this.plan ?? undefined, (id) => QuestionBank.has(id));
    } catch (e) {
      throw new StoreLoadError(["plan"], [e instanceof Error ? e : new Error(String(e))]);
    }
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
    this.mergedWrites.send({ t: "fav", id });
    this.notify();
  }

  addHistory(e: HistoryEntry): void {
    this.mergedWrites.send({ t: "history", e: e.toJson() }, e);
    this.notify();
  }

  setTheme(t: ThemeModeSetting): void {
    this.theme = t;
    this.put("theme", t);
    this.notify();
  }

  setTextSize(n: TextSize): void {
    this.textSize = n;
    this.put("textSize", n);
    this.notify();
  }

  /** Sets the exam's date ("YYYY-MM-DD"), or clears it with null. */
  setExam(day: string | null): void {
    this.exam = day;
    this.put("exam", day);
    this.notify();
  }

  /** Marks `day` ("YYYY-MM-DD") as one with the day's plan done. */
  markPlanDay(day: string): void {
    const last = this.planDays.at(-1);
    if (last !== undefined && last >= day) return;
    this.planDays = [...this.planDays, day].slice(-PLAN_DAYS_KEPT);
    this.put("planDays", this.planDays);
    this.notify();
  }

  /** Marks the question of the exam date as asked, so that it is not asked again. */
  setExamAsked(): void {
    if (this.examAsked) return;
    this.examAsked = true;
    this.put("examAsked", true);
    this.notify();
  }

  /** Sets the questions a day the plan may hold; a value outside 1–200 is refused. */
  setBudget(n: number): void {
    if (!isBudget(n) || n === this.budget) return;
    this.budget = n;
    this.put("budget", n);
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
    this.ownUnfolded.push(entry);
    if (!this.appendNow()) this.writeLog();
    this.takeAll([entry]);
    this.notify();
  }

  /** Questions due for review today: those changed since they were studied first, then the most overdue. */
  get reviewDue(): number[] {
    const first = this.changedToLearn;
    const due = dueIds(this.srs, services.clock.now(), (id) => QuestionBank.has(id));
    if (first.length === 0) return due;
    const set = new Set(first);
    return [...first, ...due.filter((id) => !set.has(id))];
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

  /**
   * A question counts as known when its latest grading was right, unless it changed in the
   * bank since and waits to be answered right again.
   */
  isKnown(id: number): boolean {
    return this.stats.get(id)?.last === true && !this.changedSinceStudy(id);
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
