// The text forms of dates, byte sizes and the exchange rate; amounts have theirs beside the money rules.
import { roundHalfAwayFromZero } from '../domain/price.ts';

// Month and weekday names come from the platform's CLDR data; the month names are taken in the format
// context (as they appear next to a day number), which is what "d MMM" and "d 'de' MMMM" need.
function names(options: Intl.DateTimeFormatOptions, part: Intl.DateTimeFormatPartTypes, count: number) {
  const format = new Intl.DateTimeFormat('es', { ...options, timeZone: 'UTC' });
  return Array.from({ length: count }, (_, i) => {
    // 2023-01-01 was a Sunday, so day i + 1 of January is weekday i (getDay numbering).
    const probe = part === 'month' ? Date.UTC(2023, i, 15) : Date.UTC(2023, 0, 1 + i);
    const found = format.formatToParts(probe).find((p) => p.type === part);
    if (!found) throw new Error(`no ${part} name in the Spanish date data`);
    return found.value;
  });
}

let symbols: { shortMonths: string[]; longMonths: string[]; weekdays: string[] } | undefined;
function spanishSymbols() {
  symbols ??= {
    shortMonths: names({ day: 'numeric', month: 'short' }, 'month', 12),
    longMonths: names({ day: 'numeric', month: 'long' }, 'month', 12),
    weekdays: names({ weekday: 'long' }, 'weekday', 7),
  };
  return symbols;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// A date is formatted by its UTC calendar fields: that is how calendar days travel (midnight UTC), and a
// date-time is first moved to local time by `toLocalTime`, so the same fields then show the local clock.
function field(letters: string, t: Date): string {
  const s = spanishSymbols();
  switch (letters) {
    case 'd':
      return String(t.getUTCDate());
    case 'MMM':
      return s.shortMonths[t.getUTCMonth()]!;
    case 'MMMM':
      return s.longMonths[t.getUTCMonth()]!;
    case 'EEEE':
      return s.weekdays[t.getUTCDay()]!;
    case 'y':
      return String(t.getUTCFullYear());
    case 'HH':
      return pad2(t.getUTCHours());
    case 'mm':
      return pad2(t.getUTCMinutes());
    default:
      throw new RangeError(`unsupported date pattern field "${letters}"`);
  }
}

/**
 * The same wall-clock reading as `t` in the local zone, as a date whose UTC fields hold it: what
 * `formatDate` needs to show a date-time in local time.
 */
export function toLocalTime(t: Date): Date {
  const local = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0–99 as they are.
  local.setUTCFullYear(t.getFullYear(), t.getMonth(), t.getDate());
  local.setUTCHours(t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
  return local;
}

/**
 * Formats `t` as it is, without moving it to local time (calendar days are midnight UTC), with a pattern of
 * the letters d, MMM, MMMM, EEEE, y, HH, mm and quoted literals ('' is a quote), then removes every "." so
 * abbreviated month names lose their final point.
 */
export function formatDate(t: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i]!;
    if (c === "'") {
      // A quoted literal; inside it and outside, '' stands for one quote.
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      i++;
      for (;;) {
        if (i >= pattern.length) throw new RangeError(`unterminated quote in date pattern "${pattern}"`);
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          out += "'";
          i += 2;
        } else {
          out += pattern[i++];
        }
      }
      i++;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      out += field(pattern.slice(i, j), t);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out.replaceAll('.', '');
}

/** Day and abbreviated month in local time: "5 sept". */
export function shortDate(t: Date): string {
  return formatDate(toLocalTime(t), 'd MMM');
}

/** Day, abbreviated month, year and 24-hour time in local time: "5 sept 2024, 07:03". */
export function dateTime(t: Date): string {
  return formatDate(toLocalTime(t), 'd MMM y, HH:mm');
}

export function bytesText(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${roundHalfAwayFromZero(n / 1024)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

/** The rate in pesos per dollar: whole pesos without decimals, otherwise exactly two. */
export function rateText(usdToCupCents: number): string {
  const abs = Math.abs(usdToCupCents);
  const sign = usdToCupCents < 0 ? '-' : '';
  const whole = Math.floor(abs / 100);
  if (abs % 100 === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${pad2(abs % 100)}`;
}
