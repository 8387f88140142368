/** Times from the service are whole seconds since 1970-01-01 UTC, shown in the device's local time. */

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

function toDate(seconds: number): Date {
  return new Date(Number(seconds) * 1000);
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Day of the year, 1 for 1 January, counted on the local calendar (daylight saving does not shift it). */
function dayOfYear(d: Date): number {
  const startUtc = Date.UTC(d.getFullYear(), 0, 1);
  const dayUtc = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dayUtc - startUtc) / 86400000) + 1;
}

/** Monday 1 … Sunday 7. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function asNow(now?: Date | number): Date {
  if (now instanceof Date) return now;
  return now === undefined ? new Date() : new Date(now);
}

export class TimeUtils {
  /** "yyyy-MM-dd HH:mm". */
  static getTimeByStamp(seconds: number): string {
    const d = toDate(seconds);
    if (Number.isNaN(d.getTime())) return '';
    return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  /** "yyyy-MM-dd". */
  static getDateByStamp(seconds: number): string {
    const d = toDate(seconds);
    if (Number.isNaN(d.getTime())) return '';
    return ymd(d);
  }

  /**
   * A message-list time relative to now, by the first rule that applies: another calendar year
   * "yyyy-MM-dd"; the day before "昨天"; the same day "HH:mm:ss"; the same week the weekday
   * name; else "MM-dd". `now` (a Date or epoch milliseconds) is for tests.
   */
  static formatTimeline(seconds: number, now?: Date | number): string {
    const time = toDate(seconds);
    if (Number.isNaN(time.getTime())) return '';
    const current = asNow(now);
    if (time.getFullYear() !== current.getFullYear()) return ymd(time);
    if (dayOfYear(current) - dayOfYear(time) === 1) return '昨天';
    if (dayOfYear(current) === dayOfYear(time)) {
      return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
    }
    const [earlier, later] = time.getTime() <= current.getTime() ? [time, current] : [current, time];
    if (isoWeekday(later) >= isoWeekday(earlier) && later.getTime() - earlier.getTime() <= WEEK_MS) {
      return WEEKDAYS[time.getDay()];
    }
    return `${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  }
}
