import { memo } from 'react';
import { yuanText, type ScheduleRow } from '../loan';

/** Rows per block; blocks off screen are skipped by layout and paint (content-visibility). */
const BLOCK = 24;

function Block({ rows }: { rows: ScheduleRow[] }) {
  return (
    <div className="calc-schedule-block" role="rowgroup" style={{ containIntrinsicSize: `auto ${rows.length * 32}px` }}>
      {rows.map((r) => (
        <div className="calc-schedule-row" role="row" key={r.month}>
          <span role="cell">{r.month}</span>
          <span role="cell">{yuanText(r.payment)}</span>
          <span role="cell">{yuanText(r.principal)}</span>
          <span role="cell">{yuanText(r.interest)}</span>
          <span role="cell">{yuanText(r.balance)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The month-by-month schedule. Drawn again only when the schedule itself changes; up to 360
 * rows stay cheap because the blocks below the screen are not laid out until scrolled to.
 */
export const ScheduleList = memo(function ScheduleList({ rows }: { rows: ScheduleRow[] }) {
  const blocks: ScheduleRow[][] = [];
  for (let i = 0; i < rows.length; i += BLOCK) blocks.push(rows.slice(i, i + BLOCK));
  return (
    <div className="calc-schedule" role="table" aria-label="还款计划">
      <div className="calc-schedule-row calc-schedule-head" role="row">
        <span role="columnheader">期数</span>
        <span role="columnheader">月供(元)</span>
        <span role="columnheader">本金(元)</span>
        <span role="columnheader">利息(元)</span>
        <span role="columnheader">剩余本金(元)</span>
      </div>
      {blocks.map((b) => (
        <Block key={b[0].month} rows={b} />
      ))}
    </div>
  );
});
