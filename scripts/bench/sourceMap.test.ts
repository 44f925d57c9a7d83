import { describe, expect, it } from "vitest";
import { decodeVlq, SourceMap } from "./sourceMap";

describe("decodeVlq", () => {
  it.each([
    ["AAAA", [0, 0, 0, 0]],
    ["AACA", [0, 0, 1, 0]],
    ["D", [-1]],
    ["gBAAgB", [16, 0, 0, 16]],
    ["2HAAsB", [123, 0, 0, 22]],
  ])("%s is %j", (text, want) => {
    expect(decodeVlq(text)).toEqual(want);
  });

  it("refuses a character outside base 64", () => {
    expect(() => decodeVlq("A!")).toThrow("!");
  });
});

describe("SourceMap", () => {
  // Line 1: column 0 → a.ts 1:0, column 10 → a.ts 3:2 named "run"; line 2: column 4 → b.ts 5:0.
  const map = new SourceMap({
    sources: ["a.ts", "b.ts"],
    names: ["run"],
    mappings: "AAAA,UAEEA;ICEF",
  });

  it.each([
    [0, 0, { source: "a.ts", line: 0, column: 0, name: null }],
    [0, 9, { source: "a.ts", line: 0, column: 0, name: null }],
    [0, 10, { source: "a.ts", line: 2, column: 2, name: "run" }],
    [0, 500, { source: "a.ts", line: 2, column: 2, name: "run" }],
    [1, 4, { source: "b.ts", line: 4, column: 0, name: null }],
  ])("line %i column %i", (line, column, want) => {
    expect(map.lookup(line, column)).toEqual(want);
  });

  it.each([
    [1, 3],
    [7, 0],
  ])("has nothing before the first mapping of a line (%i:%i) or past the end", (line, column) => {
    expect(map.lookup(line, column)).toBeNull();
  });
});
