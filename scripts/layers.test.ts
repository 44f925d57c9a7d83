import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { breach, check, cycles, specifiers } from "./layers";

describe("the layer rules", () => {
  it.each<[string, { path: string } | { pkg: string }, boolean]>([
    // One upward import per layer, and the packages refused.
    ["lib/random.ts", { path: "domain/store/index.ts" }, true],
    ["lib/random.ts", { path: "adapters/preferences.ts" }, true],
    ["adapters/locks.ts", { pkg: "react" }, true],
    ["adapters/locks.ts", { path: "domain/rules.ts" }, true],
    ["domain/rules.ts", { pkg: "react" }, true],
    ["domain/rules.ts", { pkg: "react-dom" }, true],
    ["domain/forecast.ts", { path: "screens/home/index.tsx" }, true],
    ["domain/session/index.ts", { path: "adapters/browser/webLocks.ts" }, true],
    ["adapters/browser/share.ts", { path: "theme/index.ts" }, true],
    ["theme/index.ts", { path: "frame/layer.ts" }, true],
    ["frame/overlays.tsx", { path: "widgets/Pill.tsx" }, true],
    ["widgets/Pill.tsx", { path: "share/links.ts" }, true],
    ["share/links.ts", { path: "screens/opener.ts" }, true],
    ["screens/home/index.tsx", { path: "app/Shell.tsx" }, true],
    ["screens/quiz/index.tsx", { path: "main.tsx" }, true],
    ["app/App.tsx", { path: "testing/sampleWorld.ts" }, true],
    // What the order allows.
    ["lib/services.ts", { path: "lib/clock.ts" }, false],
    ["domain/session/index.ts", { path: "domain/store/index.ts" }, false],
    ["domain/store/reviewScheduler.ts", { pkg: "ts-fsrs" }, false],
    ["domain/rules.test.ts", { path: "testing/sampleWorld.ts" }, false],
    ["screens/home/index.tsx", { path: "domain/session/mode.ts" }, false],
    ["app/Shell.tsx", { path: "screens/lazy.tsx" }, false],
    ["main.tsx", { path: "app/App.tsx" }, false],
  ])("%s importing %j is refused: %s", (from, to, refused) => {
    expect(breach(from, to) !== null).toBe(refused);
  });

  it("counts type-only imports, re-exports, import() and typeof import()", () => {
    const text = [
      'import type { A } from "./a";',
      'import { type B } from "./b";',
      'export * from "./c";',
      'const d = () => import("./d");',
      'type E = typeof import("./e");',
      'import "./f.css";',
    ].join("\n");
    expect(specifiers("x.ts", text).sort()).toEqual(["./a", "./b", "./c", "./d", "./e", "./f.css"]);
  });

  it("finds cycles of any length, and none in a tree", () => {
    const g = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    expect(cycles(g({ a: ["b"], b: ["c"], c: ["a"], d: ["a"] }))).toEqual([["a", "b", "c"]]);
    expect(cycles(g({ a: ["a"] }))).toEqual([["a"]]);
    expect(cycles(g({ a: ["b", "c"], b: ["c"], c: [] }))).toEqual([]);
  });

  it("the app's own sources keep every rule", () => {
    expect(check(resolve(import.meta.dirname, "../src"))).toEqual([]);
  });
});
