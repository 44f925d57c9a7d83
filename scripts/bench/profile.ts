// Where the time of a measured action goes: a trace of the renderer's main thread (script,
// style, layout, paint) and a sampling CPU profile of the page's JavaScript, both kept to the
// windows the page marks with console.timeStamp("bench:start") … ("bench:end"), summed over
// the actions. Samples in the test driver's own scripts are left out. With the build's source
// maps, functions are named by their place in the sources.
import type { CDPSession } from "@playwright/test";
import type { BuildMaps } from "./sourceMap";

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

/** Microsecond intervals on the trace clock, which the CPU profile shares. */
type Window = [number, number];

const SPECIAL = new Set(["(idle)", "(program)", "(garbage collector)", "(root)"]);
const PAGE_URL = /^https?:\/\//;

function overlap(windows: Window[], from: number, to: number): number {
  let n = 0;
  for (const [a, b] of windows) n += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return n;
}

function inside(windows: Window[], t: number): boolean {
  return windows.some(([a, b]) => t >= a && t <= b);
}

function add(m: Map<string, number>, k: string, v: number): void {
  m.set(k, (m.get(k) ?? 0) + v);
}

export class ProfileSum {
  private self = new Map<string, number>();
  private total = new Map<string, number>();
  private outside = new Map<string, number>();
  private activity = new Map<string, number>();
  private windows = 0;
  private windowMs = 0;
  private events: TraceEvent[] = [];
  private tracing: Promise<void> | null = null;

  constructor(private maps: BuildMaps | null = null) {}

  async start(cdp: CDPSession): Promise<void> {
    this.events = [];
    const onData = (e: unknown) => {
      this.events.push(...((e as { value: TraceEvent[] }).value ?? []));
    };
    cdp.on("Tracing.dataCollected", onData);
    this.tracing = new Promise((done) =>
      cdp.once("Tracing.tracingComplete", () => {
        cdp.off("Tracing.dataCollected", onData);
        done();
      }),
    );
    await cdp.send("Tracing.start", {
      traceConfig: { includedCategories: ["devtools.timeline", "v8.execute", "blink"] },
      transferMode: "ReportEvents",
    });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
  }

  async stop(cdp: CDPSession): Promise<void> {
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    await cdp.send("Tracing.end");
    await this.tracing;
    const windows = this.marked(this.events);
    this.addTrace(this.events, windows);
    this.addProfile(profile, windows);
    this.events = [];
  }

  /** The windows between the page's start and end marks. */
  private marked(events: TraceEvent[]): Window[] {
    const marks = events
      .filter((e) => e.name === "TimeStamp" && e.args?.data?.message?.startsWith("bench:"))
      .sort((a, b) => a.ts - b.ts);
    const out: Window[] = [];
    let open: number | null = null;
    for (const m of marks) {
      if (m.args?.data?.message === "bench:start") open = m.ts;
      else if (open !== null) {
        out.push([open, m.ts]);
        open = null;
      }
    }
    this.windows += out.length;
    for (const [a, b] of out) this.windowMs += (b - a) / 1000;
    return out;
  }

  /** Self times of the nested complete events of each renderer main thread, in the windows. */
  private addTrace(events: TraceEvent[], windows: Window[]): void {
    const main = new Set(
      events
        .filter(
          (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const byThread = new Map<string, TraceEvent[]>();
    for (const e of events) {
      const key = `${e.pid}:${e.tid}`;
      if (e.ph !== "X" || !main.has(key) || e.dur === undefined) continue;
      const list = byThread.get(key) ?? [];
      list.push(e);
      byThread.set(key, list);
    }
    interface Open {
      name: string;
      from: number;
      end: number;
      children: Window[];
    }
    for (const list of byThread.values()) {
      list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      const stack: Open[] = [];
      const close = (upTo: number) => {
        while (stack.length > 0 && (stack[stack.length - 1] as Open).end <= upTo) {
          const top = stack.pop() as Open;
          let self = overlap(windows, top.from, top.end);
          for (const [a, b] of top.children) self -= overlap(windows, a, b);
          if (self > 0) add(this.activity, top.name, self / 1000);
        }
      };
      for (const e of list) {
        close(e.ts);
        const end = e.ts + (e.dur ?? 0);
        stack[stack.length - 1]?.children.push([e.ts, end]);
        stack.push({ name: e.name, from: e.ts, end, children: [] });
      }
      close(Number.POSITIVE_INFINITY);
    }
  }

  private where(f: CallFrame): string {
    if (SPECIAL.has(f.functionName)) return f.functionName;
    const name = f.functionName || "(anonymous)";
    const o = this.maps?.locate(f.url, f.lineNumber, f.columnNumber);
    if (o) return `${o.name ?? name}  ${o.where.replace(/^node_modules\//, "")}`;
    const file = f.url.replace(/^https?:\/\/[^/]+\//, "");
    return file ? `${name}  ${file}:${f.lineNumber + 1}` : `${name} (native)`;
  }

  private addProfile(profile: CpuProfile, windows: Window[]): void {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const leaf = byId.get(id);
      if (!leaf || (windows.length > 0 && !inside(windows, t))) return;
      const stack: CallFrame[] = [];
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = (byId.get(n) as ProfileNode).callFrame;
        if (!SPECIAL.has(f.functionName)) stack.push(f);
      }
      if (stack.length === 0) {
        add(this.outside, leaf.callFrame.functionName, dt);
        return;
      }
      // The outermost function tells whose work it is: the page's, or the driver's.
      if (!PAGE_URL.test((stack[stack.length - 1] as CallFrame).url)) return;
      add(this.self, this.where(stack[0] as CallFrame), dt);
      const seen = new Set<string>();
      for (const f of stack) {
        const k = this.where(f);
        if (!seen.has(k)) add(this.total, k, dt);
        seen.add(k);
      }
    });
  }

  /** Per measured action on average: the main thread's activities and the busiest functions. */
  summary(top = 12): string[] {
    const per = Math.max(1, this.windows);
    const ms = (v: number) => (v / per).toFixed(1);
    const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
    const list = (m: Map<string, number>) =>
      sorted(m)
        .slice(0, top)
        .map(([k, v]) => `  ${ms(v).padStart(7)} ms  ${k}`);
    const activity = sorted(this.activity)
      .filter(([, v]) => v / per >= 0.1)
      .slice(0, 12)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(", ");
    const outside = sorted(this.outside)
      .filter(([k]) => k !== "(idle)")
      .map(([k, v]) => `${k} ${ms(v)} ms`)
      .join(", ");
    const own = new Map([...this.total].filter(([k]) => /\ssrc\//.test(k)));
    return [
      `profile: ${this.windows} measured action(s), on average ${ms(this.windowMs)} ms each ` +
        "(CPU slowed down); per action:",
      `main thread, self ms by trace event: ${activity}`,
      `JavaScript samples outside any function: ${outside || "none"}`,
      "functions by self time:",
      ...list(this.self),
      "functions by total time (with what they call):",
      ...list(this.total),
      ...(own.size > 0 ? ["the app's own code by total time:", ...list(own)] : []),
    ];
  }
}
