import { describe, expect, it } from "vitest";
import { orderedRecord, parseSessionText } from "./orderedJson";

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

describe("parseSessionText", () => {
  it("keeps the order of the results as written", () => {
    const v = parseSessionText('{"b":1,"results":{"12":false,"5":true},"a":[{"9":1,"2":2}]}');
    expect(JSON.stringify(v)).toBe('{"b":1,"results":{"12":false,"5":true},"a":[{"2":2,"9":1}]}');
    const spaced = parseSessionText(
      '{ "title": "\\"results\\": {\\"1\\"", "results" : { "30" : true , "4":false } }',
    );
    expect(Object.keys((spaced as { results: object }).results)).toEqual(["30", "4"]);
  });

  it.each(['{"results":[]}', '{"results":null}', "[]", '"text"', '{"a":{"results":{}}}'])(
    "reads %s as JSON.parse does",
    (text) => {
      expect(parseSessionText(text)).toEqual(JSON.parse(text));
    },
  );

  it.each(["", "{", '{"a":1,}', "01"])("rejects %j", (text) => {
    expect(() => parseSessionText(text)).toThrow(SyntaxError);
  });
});
