/**
 * China time. A naive China-time value is a `Date` whose UTC fields hold the China wall clock
 * (UTC+8), so the phone's own time zone never enters: read and write such values with the UTC
 * getters and setters only.
 */

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "07" for 7, "00" for 0, "12" for 12. */
export function fillZero(n: number): string {
  return n > 9 ? `${n}` : `0${n}`;
}

// year-month-day, optionally followed by hour[:minute[:second[.fraction]]] and a zone designator.
const DATE_TIME =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2})(?::(\d{1,2})(?::(\d{1,2})(?:[.,](\d+))?)?)?)?\s*(?:(Z)|([+-])(\d{2}):?(\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The naive China-time value of a date text, or undefined when the text is not a valid date-time. */
export function parseChinaTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  );
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (m[8] !== undefined || m[9] !== undefined) {
    // A text with a zone names an instant: turn it into the China wall clock of that instant.
    const offset = m[9] === undefined ? 0 : (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60000;
    date.setTime(date.getTime() - (m[9] === '-' ? -offset : offset) + CHINA_OFFSET_MS);
  }
  return date;
}

export class DateTimeUtil {
  /** The current China time, to the millisecond. */
  now(): Date {
    return new Date(Date.now() + CHINA_OFFSET_MS);
  }

  /**
   * A server date text ("2022-05-01 08:00:00", "/" accepted for "-") as a naive China-time value;
   * none for none, and the current time for a text that does not parse.
   */
  getByString(value: string | null | undefined): Date | undefined {
    if (value === null || value === undefined) return undefined;
    return parseChinaTime(value.replace(/\//g, '-')) ?? this.now();
  }

  /** The pattern with yyyy, MM/M, dd/d, HH/H, mm/m and ss/s filled in from a naive China-time value. */
  format(time: Date, pattern: string): string {
    let text = pattern.replace(/yyyy/g, `${time.getUTCFullYear()}`);
    const fields: [string, number][] = [
      ['M', time.getUTCMonth() + 1],
      ['d', time.getUTCDate()],
      ['H', time.getUTCHours()],
      ['m', time.getUTCMinutes()],
      ['s', time.getUTCSeconds()],
    ];
    for (const [letter, value] of fields) {
      const double = letter + letter;
      text = pattern.includes(double)
        ? text.split(double).join(fillZero(value))
        : text.split(letter).join(`${value}`);
    }
    return text;
  }
}
