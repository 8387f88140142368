import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { Schedule } from '../loan';

export const PRINCIPAL_COLOR = '#1e88e5';
export const INTEREST_COLOR = '#ff9812';
export const BALANCE_COLOR = '#fd473a';

const HEIGHT = 220;

/** Axis figures in 元, large ones in 万 so they fit the narrow axis. */
function axisText(yuan: number): string {
  if (Math.abs(yuan) >= 10_000) return `${+(yuan / 10_000).toFixed(1)}万`;
  return String(Math.round(yuan));
}

/**
 * The columns uPlot draws: each month's payment (the interest shows as its upper part, because
 * the principal is drawn over it from the axis up, which stacks the two) and the remaining balance.
 */
function columns(s: Schedule): uPlot.AlignedData {
  const n = s.rows.length;
  const month = new Float64Array(n);
  const payment = new Float64Array(n);
  const principal = new Float64Array(n);
  const balance = new Float64Array(n);
  s.rows.forEach((r, i) => {
    month[i] = r.month;
    payment[i] = r.payment / 100;
    principal[i] = r.principal / 100;
    balance[i] = r.balance / 100;
  });
  return [month, payment, principal, balance] as unknown as uPlot.AlignedData;
}

function options(width: number): uPlot.Options {
  const bars = uPlot.paths.bars!({ size: [0.8, 24], gap: 0 });
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: { x: { time: false }, y: { range: (_u, _min, max) => [0, max * 1.05 || 1] }, balance: { range: (_u, _min, max) => [0, max * 1.05 || 1] } },
    axes: [
      { size: 28, font: '11px sans-serif', stroke: '#666', grid: { show: false }, values: (_u, ticks) => ticks.map((t) => `${t}`) },
      { size: 44, font: '11px sans-serif', stroke: '#666', grid: { stroke: '#eee' }, values: (_u, ticks) => ticks.map(axisText) },
      { scale: 'balance', side: 1, size: 44, font: '11px sans-serif', stroke: BALANCE_COLOR, grid: { show: false }, values: (_u, ticks) => ticks.map(axisText) },
    ],
    series: [
      {},
      { label: '利息', fill: INTEREST_COLOR, stroke: INTEREST_COLOR, width: 0, paths: bars, points: { show: false } },
      { label: '本金', fill: PRINCIPAL_COLOR, stroke: PRINCIPAL_COLOR, width: 0, paths: bars, points: { show: false } },
      { label: '剩余本金', scale: 'balance', stroke: BALANCE_COLOR, width: 2, points: { show: false } },
    ],
  };
}

function canDraw(): boolean {
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

/**
 * Each month's principal and interest as stacked columns, and the remaining balance as a line
 * on its own scale at the right. The canvas follows the width of its box.
 */
export function RepaymentChart({ schedule }: { schedule: Schedule }) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | undefined>(undefined);
  // Without a 2D canvas the library would fail later, in a task of its own; the figures and the
  // schedule still say everything.
  const [broken, setBroken] = useState(() => !canDraw());
  // The schedule the plot is made with, when its task comes.
  const latest = useRef(schedule);
  // One plot for the chart's life: a new schedule only replaces its data, which costs a redraw
  // instead of a new set of canvases and axes on every edit. The first plot comes in three tasks
  // after the one that drew the calculator: the plot's making (options, scales, axes), its first
  // draw (sizes, axis figures measured, canvas set up) into the page, and the schedule's columns.
  // The library's code runs for the first time then, and together these steps held a modest
  // phone's main thread for over 50 ms in one task.
  useEffect(() => {
    const el = box.current;
    if (!el || broken) return;
    let made: uPlot | undefined;
    let resize: ResizeObserver | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = (step: () => void) => void (timer = setTimeout(step));
    next(() => {
      let draw: (() => void) | undefined;
      try {
        made = new uPlot(options(Math.max(1, el.clientWidth)), [[], [], [], []], (_u, init) => void (draw = init as () => void));
      } catch {
        setBroken(true);
        return;
      }
      next(() => {
        try {
          el.appendChild(made!.root);
          draw!();
        } catch {
          setBroken(true);
          return;
        }
        plot.current = made;
        next(() => plot.current?.setData(columns(latest.current)));
        resize =
          typeof ResizeObserver === 'undefined'
            ? undefined
            : new ResizeObserver(() => plot.current?.setSize({ width: Math.max(1, el.clientWidth), height: HEIGHT }));
        resize?.observe(el);
      });
    });
    return () => {
      clearTimeout(timer);
      resize?.disconnect();
      made?.destroy();
      plot.current = undefined;
    };
  }, [broken]);
  useEffect(() => {
    latest.current = schedule;
    plot.current?.setData(columns(schedule));
  }, [schedule, broken]);
  if (broken) return <p className="calc-chart-broken">图表无法显示</p>;
  return <div className="calc-chart" ref={box} style={{ height: HEIGHT }} />;
}
