// The one reader of ISO 8601 date-times, for the backend's answers and the published catalogue alike.
// Strict on purpose: a date and a time are both required (a bare day is a calendar day, not an instant, and
// is read as text where it travels), a day the calendar does not have is refused rather than rolled into
// the next month, and a time without an offset is local time.

const isoDateTime =
  /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?$/;

/** The instant an ISO 8601 date-time names, or undefined when the text is not one. */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, oh, om] = [1, 2, 3, 4, 5, 6, 10, 11].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (h > 23 || mi > 59 || s > 59 || oh > 23 || om > 59) return undefined;
  const ms = Math.floor(Number(`0.${m[7] ?? 0}`) * 1000);
  const local = m[8] === undefined && m[9] === undefined;
  // Built field by field: Date.UTC and the Date constructor read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (local) date.setFullYear(y, mo - 1, d);
  else date.setUTCFullYear(y, mo - 1, d);
  // A day past the month's end rolls into the next month: read back, it is no longer the day written.
  if ((local ? date.getDate() : date.getUTCDate()) !== d || mo < 1 || mo > 12) return undefined;
  if (local) date.setHours(h, mi, s, ms);
  else date.setUTCHours(h, mi - (m[9] === '-' ? -1 : 1) * (oh * 60 + om), s, ms);
  return date;
}
