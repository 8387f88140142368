/*
 * Checks how stamps in seconds become texts, from plain dates to the relative times of a message
 * list. `at` builds its stamps from local calendar fields and the code formats in local time, so
 * the machine's time zone cancels out. The timeline cases pass a fixed `now`, which keeps them
 * independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtils } from './time_utils';

/** Seconds of a local time, as the service would send it. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

describe('TimeUtils formats in local time', () => {
  // Seconds are cut off, not rounded: 08:05:59 stays 08:05.
  it.each([
    [at(2020, 10, 12, 8, 5, 59), '2020-10-12 08:05', '2020-10-12'],
    [at(2021, 1, 1, 0, 0), '2021-01-01 00:00', '2021-01-01'],
    [at(1999, 12, 31, 23, 59), '1999-12-31 23:59', '1999-12-31'],
  ])('%s → %s / %s', (seconds, time, date) => {
    expect(TimeUtils.getTimeByStamp(seconds)).toBe(time);
    expect(TimeUtils.getDateByStamp(seconds)).toBe(date);
  });

  it('gives an empty text for a time that is not a number', () => {
    expect(TimeUtils.getTimeByStamp(Number.NaN)).toBe('');
    expect(TimeUtils.formatTimeline(Number.NaN)).toBe('');
  });
});

describe('TimeUtils.formatTimeline', () => {
  // Wednesday 15 May 2024, noon
  const now = new Date(2024, 4, 15, 12, 0, 0);

  // The cases sit on the borders between the rules. Exactly seven days back still gives the
  // weekday, one second more gives the date. Last Sunday is only three days back, but its weekday
  // 7 is after Wednesday's 3, so it belongs to another week. Friday lies ahead, so the two times
  // swap roles before the weekday check. 31 December gets the full date because the year is
  // compared before "yesterday"; 29 February is day 60 and 1 March day 61, one apart.
  it.each<[string, number, Date, string]>([
    ['ten minutes ago', at(2024, 5, 15, 11, 50, 7), now, '11:50:07'],
    ['just after midnight today', at(2024, 5, 15, 0, 0, 1), now, '00:00:01'],
    ['yesterday evening', at(2024, 5, 14, 21, 30), now, '昨天'],
    ['yesterday just after midnight', at(2024, 5, 14, 0, 0, 1), now, '昨天'],
    ['Monday of the same week', at(2024, 5, 13, 9, 0), now, '星期一'],
    ['exactly seven days ago, same weekday', at(2024, 5, 8, 12, 0), now, '星期三'],
    ['seven days and a second ago', at(2024, 5, 8, 11, 59, 59), now, '05-08'],
    ['last Sunday (weekday after today)', at(2024, 5, 12, 10, 0), now, '05-12'],
    ['Tuesday of last week', at(2024, 5, 7, 10, 0), now, '05-07'],
    ['later this week', at(2024, 5, 17, 10, 0), now, '星期五'],
    ['tomorrow is not yesterday', at(2024, 5, 16, 10, 0), now, '星期四'],
    ['last month', at(2024, 4, 15, 12, 0), now, '04-15'],
    ['the same date last year', at(2023, 5, 15, 12, 0), now, '2023-05-15'],
    ['31 December seen on 1 January is not yesterday', at(2023, 12, 31, 22, 0), new Date(2024, 0, 1, 8, 0), '2023-12-31'],
    ['1 January seen on 2 January', at(2024, 1, 1, 22, 0), new Date(2024, 0, 2, 8, 0), '昨天'],
    ['29 February seen on 1 March of a leap year', at(2024, 2, 29, 10, 0), new Date(2024, 2, 1, 8, 0), '昨天'],
  ])('%s', (_name, seconds, current, expected) => {
    expect(TimeUtils.formatTimeline(seconds, current)).toBe(expected);
  });

  it('takes now as epoch milliseconds too', () => {
    expect(TimeUtils.formatTimeline(at(2024, 5, 14, 8), now.getTime())).toBe('昨天');
  });
});
