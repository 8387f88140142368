import { memo, useLayoutEffect, useRef, useState } from 'react';
import { SCREENFUL } from '../../../widgets/first_screenful';
import { yuanText, type ScheduleRow } from '../loan';

/** Drawn height of a row (the style sheet gives the same). */
export const ROW_HEIGHT = 32;
/** Rows drawn beyond each edge of the screen, so a quick scroll does not show blank space. */
const OVERSCAN = 12;

type Range = readonly [number, number];

/** The rows of `count` that meet the scroller's visible part, with the overscan. */
function visibleRange(list: HTMLElement, scroller: HTMLElement, count: number): Range {
  const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
  const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(count, Math.ceil((top + scroller.clientHeight) / ROW_HEIGHT) + OVERSCAN);
  return [first, Math.max(first, last)];
}

/**
 * Only the rows on screen (and a few around) are in the document, placed at their offsets in a
 * box as high as all of them: a 360-month schedule costs what a screenful costs, on every edit.
 * The list scrolls with the page (`scrollerSelector` names the page's scrolling box).
 */
function useWindow(count: number, scrollerSelector: string) {
  const box = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>([0, Math.min(count, SCREENFUL.scheduleRows)]);
  useLayoutEffect(() => {
    const list = box.current;
    const scroller = list?.closest<HTMLElement>(scrollerSelector);
    if (!list || !scroller) return;
    const update = () =>
      setRange((old) => {
        const next = visibleRange(list, scroller, count);
        return next[0] === old[0] && next[1] === old[1] ? old : next;
      });
    // Measured with the next frame, whose layout is done by then anyway: measured here, the
    // whole new screen would be laid out inside the task that draws it (a push of the page).
    // Until then the first rows stand, which is what a list scrolled to its top shows.
    const frame = requestAnimationFrame(update);
    scroller.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [count, scrollerSelector]);
  // Until the effect has measured, a shorter schedule than the last one must not draw past its end.
  return { box, range: [Math.min(range[0], count), Math.min(Math.max(range[1], Math.min(count, SCREENFUL.scheduleRows)), count)] as Range };
}

/** The month-by-month schedule; drawn again only when the schedule itself changes. */
export const ScheduleList = memo(function ScheduleList({ rows, scrollerSelector }: { rows: ScheduleRow[]; scrollerSelector: string }) {
  const { box, range } = useWindow(rows.length, scrollerSelector);
  const shown = rows.slice(range[0], range[1]);
  return (
    <div className="calc-schedule" role="table" aria-label="还款计划" aria-rowcount={rows.length + 1}>
      <div className="calc-schedule-row calc-schedule-head" role="row" aria-rowindex={1}>
        <span role="columnheader">期数</span>
        <span role="columnheader">月供(元)</span>
        <span role="columnheader">本金(元)</span>
        <span role="columnheader">利息(元)</span>
        <span role="columnheader">剩余本金(元)</span>
      </div>
      <div className="calc-schedule-rows" role="rowgroup" ref={box} style={{ height: rows.length * ROW_HEIGHT }}>
        {shown.map((r) => (
          <div className="calc-schedule-row" role="row" aria-rowindex={r.month + 1} key={r.month} style={{ top: (r.month - 1) * ROW_HEIGHT }}>
            <span role="cell">{r.month}</span>
            <span role="cell">{yuanText(r.payment)}</span>
            <span role="cell">{yuanText(r.principal)}</span>
            <span role="cell">{yuanText(r.interest)}</span>
            <span role="cell">{yuanText(r.balance)}</span>
          </div>
        ))}
      </div>
    </div>
  );
});
