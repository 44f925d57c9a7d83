/**
 * The exam and the daily reminder as an iCalendar file (RFC 5545) for the phone's calendar:
 * the exam as an all-day event, and «КВАРДО: {budget} вопросов» every day at the chosen time
 * from today up to the day before the exam. The daily event is written in floating local time,
 * so the phone shows it at that hour in its own zone whatever the zone is; it repeats by count.
 */
import { dayAt, daysUntil, isoDay } from "./day";

/** Minutes the daily event lasts. */
const DAILY_MINUTES = 15;

export interface CalendarRequest {
  /** The exam's date, "YYYY-MM-DD". */
  readonly exam: string;
  readonly budget: number;
  /** The daily reminder's local time, "HH:MM". */
  readonly time: string;
  readonly now: Date;
}

/** Whether `t` is a time of day written "HH:MM". */
export const isTimeText = (t: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(t);

/** Text escaped for a TEXT value. */
const text = (s: string) => s.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\n/g, "\\n");

/** A content line folded at 75 octets, continuation lines starting with a space. */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const out: string[] = [];
  let cur = "";
  let size = 0;
  for (const ch of line) {
    const n = bytes.encode(ch).length;
    if (size + n > (out.length === 0 ? 75 : 74)) {
      out.push(cur);
      cur = "";
      size = 0;
    }
    cur += ch;
    size += n;
  }
  out.push(cur);
  return out.join("\r\n ");
}

const compactDay = (day: string) => day.replace(/-/g, "");
const two = (n: number) => String(n).padStart(2, "0");
const utcStamp = (d: Date) =>
  `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;

/** The calendar file's text: the exam, and the daily reminder while a day is left before it. */
export function examCalendar(r: CalendarRequest): string {
  const today = isoDay(r.now);
  const next = new Date(dayAt(r.exam).getTime());
  next.setDate(next.getDate() + 1);
  const stamp = utcStamp(r.now);
  const id = `${compactDay(r.exam)}-${stamp}`;
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//KVARDO//Exam plan//RU",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:exam-${id}@kvardo`,
    `DTSTAMP:${stamp}`,
    `DTSTART;VALUE=DATE:${compactDay(r.exam)}`,
    `DTEND;VALUE=DATE:${compactDay(isoDay(next))}`,
    `SUMMARY:${text("Экзамен ГИП, 7 уровень")}`,
    "TRANSP:TRANSPARENT",
    "END:VEVENT",
  ];
  const days = daysUntil(r.now, r.exam);
  if (days > 0) {
    const [h, m] = r.time.split(":");
    lines.push(
      "BEGIN:VEVENT",
      `UID:daily-${id}@kvardo`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${compactDay(today)}T${h}${m}00`,
      `DURATION:PT${DAILY_MINUTES}M`,
      `RRULE:FREQ=DAILY;COUNT=${days}`,
      `SUMMARY:${text(`КВАРДО: ${r.budget} вопросов`)}`,
      `DESCRIPTION:${text("План на сегодня в КВАРДО")}`,
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      `DESCRIPTION:${text(`КВАРДО: ${r.budget} вопросов`)}`,
      "TRIGGER:PT0M",
      "END:VALARM",
      "END:VEVENT",
    );
  }
  lines.push("END:VCALENDAR");
  return `${lines.map(fold).join("\r\n")}\r\n`;
}
