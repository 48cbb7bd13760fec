// HTTP dates in the three forms a server may send (IMF-fixdate, the obsolete RFC 850 form and
// asctime), all read as UTC: the platform's own parser takes asctime as local time.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAY = "(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)";
const LONG_DAY = "(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)";
const MONTH = `(${MONTHS.join("|")})`;
const TIME = "(\\d{2}):(\\d{2}):(\\d{2})";

const IMF_FIXDATE = new RegExp(`^${DAY}, (\\d{2}) ${MONTH} (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^${LONG_DAY}, (\\d{2})-${MONTH}-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^${DAY} ${MONTH} ([ \\d]\\d) ${TIME} (\\d{4})$`);

function utc(year: number, month: string, day: number, h: string, m: string, s: string): number {
  const [hours, minutes, seconds] = [Number(h), Number(m), Number(s)];
  const monthIndex = MONTHS.indexOf(month);
  const at = Date.UTC(year, monthIndex, day, hours, minutes, seconds);
  const back = new Date(at);
  // Date.UTC rolls 31 Feb into March; a real date reads back as written.
  if (
    back.getUTCDate() !== day ||
    back.getUTCMonth() !== monthIndex ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 60
  )
    throw new Error("not a calendar date");
  return at;
}

/** Epoch milliseconds of an HTTP date; throws for any other text. */
export function parseHttpDate(text: string): number {
  const value = text.trim();
  let match = IMF_FIXDATE.exec(value);
  if (match) return utc(Number(match[3]), match[2], Number(match[1]), match[4], match[5], match[6]);
  match = RFC_850.exec(value);
  if (match) {
    const yy = Number(match[3]);
    return utc(yy < 70 ? 2000 + yy : 1900 + yy, match[2], Number(match[1]), match[4], match[5], match[6]);
  }
  match = ASCTIME.exec(value);
  if (match) return utc(Number(match[6]), match[1], Number(match[2].trim()), match[3], match[4], match[5]);
  throw new Error(`not an HTTP date: ${value}`);
}
