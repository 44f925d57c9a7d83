import { describe, expect, it } from "vitest";
import { orderedRecord, parseJsonOrdered } from "./orderedJson";

describe("orderedRecord", () => {
  it("enumerates integer keys in the order given, also after changes", () => {
    const o = orderedRecord([
      ["12", false],
      ["5", true],
      ["12", true],
    ]);
    expect(Object.keys(o)).toEqual(["12", "5"]);
    expect(JSON.stringify(o)).toBe('{"12":true,"5":true}');
    o["3"] = false;
    delete o["12"];
    expect(Object.entries(o)).toEqual([
      ["5", true],
      ["3", false],
    ]);
  });
});

describe("parseJsonOrdered", () => {
  it("keeps the key order of the text at every depth", () => {
    const v = parseJsonOrdered('{"b":1,"results":{"12":false,"5":true},"a":[{"9":1,"2":2}]}');
    expect(JSON.stringify(v)).toBe('{"b":1,"results":{"12":false,"5":true},"a":[{"9":1,"2":2}]}');
  });

  it.each([
    '  {"s":"a\\"b\\u00e9\\n", "n":[-0.5e3, 0, 12], "t":true, "f":false, "z":null}  ',
    "[]",
    "{}",
    '"только строка"',
    '{"__proto__":1}',
    "-12.25E-1",
  ])("reads %s as JSON.parse does", (text) => {
    expect(parseJsonOrdered(text)).toEqual(JSON.parse(text));
  });

  it.each(["", "{", '{"a":1,}', "[1 2]", "01", '"\t"', "'a'", '{"a" 1}', "tru", "[1]x", '"\\x"'])(
    "rejects %j",
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseJsonOrdered(text)).toThrow(SyntaxError);
    },
  );
});
