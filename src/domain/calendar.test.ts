import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { examCalendar } from "./calendar";

const parse = (text: string) => new ICAL.Component(ICAL.parse(text));

describe("the calendar file", () => {
  const now = new Date(2026, 0, 15, 10, 30);
  const text = examCalendar({ exam: "2026-02-14", budget: 20, time: "19:05", now });

  it("parses as iCalendar and holds the exam all day and the daily reminder up to the day before", () => {
    const cal = parse(text);
    const [exam, daily] = cal.getAllSubcomponents("vevent").map((c) => new ICAL.Event(c));
    expect(exam?.startDate.isDate).toBe(true);
    expect(exam?.startDate.toString()).toBe("2026-02-14");
    expect(exam?.endDate.toString()).toBe("2026-02-15");
    expect(daily?.summary).toBe("КВАРДО: 20 вопросов");
    const it = daily?.iterator();
    const days: string[] = [];
    for (let t = it?.next(); t; t = it?.next()) days.push(t.toString());
    expect(days).toHaveLength(30);
    expect([days[0], days.at(-1)]).toEqual(["2026-01-15T19:05:00", "2026-02-13T19:05:00"]);
    expect(daily?.uid).not.toBe(exam?.uid);
  });

  it("ends every line with CRLF and keeps it within 75 octets", () => {
    expect(text.endsWith("\r\n")).toBe(true);
    const lines = text.split("\r\n").slice(0, -1);
    const bytes = new TextEncoder();
    for (const line of lines) expect(bytes.encode(line).length).toBeLessThanOrEqual(75);
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  it("holds the exam alone on its day", () => {
    const onDay = parse(examCalendar({ exam: "2026-01-15", budget: 20, time: "19:00", now }));
    expect(onDay.getAllSubcomponents("vevent")).toHaveLength(1);
  });
});
