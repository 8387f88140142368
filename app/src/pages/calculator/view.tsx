/*
 * Draws the calculator page from its state: three text fields and the choice of method on top, and
 * below them either the results or a line asking for correct input. Edits and choices are only
 * dispatched; the checks and both schedules are already in the state when the view renders.
 * Results appear in stages so that no single frame gets too long: the summary first, then the
 * comparison and the chart's card, then the schedule. Money arrives in fen and becomes text only
 * through `yuanText`.
 */
import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import { Lazy, lazyLoader, type View } from '../../framework';
import { useRestDrawn } from '../../widgets/first_screenful';
import { LoadFailed } from '../../widgets/load_failed';
import { MyAppBar } from '../../widgets/app_bar';
import { RepaymentCalculatorActionCreator } from './action';
import type { FieldName } from './fields';
import { METHOD_NAMES, yuanText, type RepayMethod, type Schedule } from './loan';
import type { RepaymentCalculatorState, Schedules } from './state';
import { ScheduleList } from './widget/schedule_list';
import './calculator.css';

// The chart library comes in a chunk of its own, asked for when the page first draws a result.
const loadChart = lazyLoader(() => import('./widget/repayment_chart'));

/**
 * Sets the order of the method buttons; the values also index `METHOD_NAMES` and the state's
 * `result`.
 */
const METHODS: RepayMethod[] = ['annuity', 'principal'];

interface FieldProps {
  name: FieldName;
  label: string;
  unit: string;
  value: string;
  error?: string;
  hint?: string;
  /**
   * Only suggests a keyboard to the device. It filters nothing, so any text can reach the checks.
   */
  inputMode: 'decimal' | 'numeric';
  onChange: (text: string) => void;
}

/**
 * A controlled input: it shows the text from the state and reports each change unaltered, so wrong
 * input stays visible beside its message. The id built from `name` links the label, the input and
 * the note, and must therefore be unique on the page.
 */
function Field({ name, label, unit, value, error, hint, inputMode, onChange }: FieldProps) {
  const id = `calc-${name}`;
  // An error takes the hint's place. With a ceiling of 500万, an empty amount shows 请输入贷款金额, and
  // the ceiling comes back once the amount is good.
  const note = error ?? hint;
  return (
    <div className="calc-field">
      <div className="calc-field-line">
        <label htmlFor={id}>{label}</label>
        <input
          id={id}
          name={name}
          value={value}
          inputMode={inputMode}
          autoComplete="off"
          placeholder={`请输入${label}`}
          aria-invalid={error !== undefined}
          aria-describedby={note !== undefined ? `${id}-note` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        <span className="calc-unit">{unit}</span>
      </div>
      {note !== undefined && (
        <div id={`${id}-note`} className={error !== undefined ? 'calc-error' : 'calc-hint'} role={error !== undefined ? 'alert' : undefined}>
          {note}
        </div>
      )}
    </div>
  );
}

/**
 * The value must directly follow its label, because the tests read a figure as the label's next
 * sibling.
 */
function Figure({ label, fen, main = false }: { label: string; fen: number; main?: boolean }) {
  return (
    <div className={main ? 'calc-figure calc-figure-main' : 'calc-figure'}>
      <span className="calc-figure-label">{label}(元)</span>
      <span className="calc-figure-value">{yuanText(fen)}</span>
    </div>
  );
}

/**
 * For 等额本息 the first payment stands for the monthly one, though the last month can differ by a few
 * fen: 100,000 元 over 12 months at 4.35 % pays 8,530.99, then 8,531.01 at the end. 等额本金 has no
 * common payment, so it shows the first one and the monthly decrease. The polite live region lets
 * screen readers announce new figures without interrupting.
 */
function Summary({ schedule }: { schedule: Schedule }) {
  return (
    <section className="calc-card calc-summary" aria-live="polite">
      {schedule.method === 'annuity' ? (
        <Figure label="每月还款" fen={schedule.firstPayment} main />
      ) : (
        <div className="calc-figure-pair">
          <Figure label="首月还款" fen={schedule.firstPayment} main />
          <Figure label="每月递减" fen={schedule.monthlyDecrease} main />
        </div>
      )}
      <div className="calc-figure-pair">
        <Figure label="支付利息" fen={schedule.totalInterest} />
        <Figure label="还款总额" fen={schedule.totalPayment} />
      </div>
    </section>
  );
}

/**
 * Needs both schedules of the same loan, whichever method is chosen. Each difference is 等额本息 minus
 * 等额本金, so the first payment usually gives a negative one, such as 8,530.99 - 8,695.83 = -164.84.
 */
function Comparison({ result }: { result: Schedules }) {
  const { annuity, principal } = result;
  // The label is also the row's React key, so no two lines may share one.
  const lines: [string, number, number][] = [
    ['首月还款', annuity.firstPayment, principal.firstPayment],
    ['支付利息', annuity.totalInterest, principal.totalInterest],
    ['还款总额', annuity.totalPayment, principal.totalPayment],
  ];
  // For that loan 2,371.90 - 2,356.26 = 15.64. At a rate of 0 both interests are 0 and the note
  // says they are equal; a negative value is negated so that the sentence names a positive amount.
  const saved = annuity.totalInterest - principal.totalInterest;
  return (
    <section className="calc-card">
      <h2 className="calc-card-title">两种方式对比</h2>
      <table className="calc-compare">
        <thead>
          <tr>
            <th scope="col">(元)</th>
            <th scope="col">等额本息</th>
            <th scope="col">等额本金</th>
            <th scope="col">差额</th>
          </tr>
        </thead>
        <tbody>
          {lines.map(([label, a, p]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{yuanText(a)}</td>
              <td>{yuanText(p)}</td>
              <td>{yuanText(a - p)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="calc-note">
        {saved > 0 ? `等额本金比等额本息少付利息${yuanText(saved)}元` : saved < 0 ? `等额本息比等额本金少付利息${yuanText(-saved)}元` : '两种方式利息相同'}
      </p>
    </section>
  );
}

/**
 * Hidden from screen readers, as the label on the chart's wrapper already names the three series.
 */
function Legend() {
  return (
    <div className="calc-legend" aria-hidden="true">
      <span className="calc-legend-principal">本金</span>
      <span className="calc-legend-interest">利息</span>
      <span className="calc-legend-balance">剩余本金</span>
    </div>
  );
}

/**
 * Mounted only while the state has a result. A wrong field removes it, and the next good value
 * mounts it afresh, so the staged drawing starts over.
 */
function Outcome({ result, method }: { result: Schedules; method: RepayMethod }) {
  // The summary uses this current schedule, so its figures change in the same render as the field;
  // only the parts below receive the deferred one.
  const schedule = result[method];
  // Typing stays quick: the chart and the long schedule follow a moment later, at low priority.
  const later = useDeferredValue(schedule);
  // The figures come with the screen; the comparison, the chart and the schedule below them in
  // the pass after: laid out in one frame with the rest of a new screen, they made it a long task.
  const belowDrawn = useRestDrawn();
  return (
    <>
      <Summary schedule={schedule} />
      {belowDrawn && <Below result={result} method={method} later={later} />}
    </>
  );
}

/**
 * `result` and `method` are current while `later` may trail them for a moment. The chart, the
 * schedule rows and the count of periods in the schedule's title all read `later`, so that count
 * always matches the rows under it.
 */
function Below({ result, method, later }: { result: Schedules; method: RepayMethod; later: Schedule }) {
  // The schedule's card in a pass of its own after these: laid out in one frame with the
  // comparison and the chart's card, its rows made that frame a long task too.
  const [scheduleDrawn, drawSchedule] = useState(false);
  // Runs once, after this component's first commit, which puts the schedule's card in a later
  // render; as a transition it gives way to typing. The flag stays set while the component is
  // mounted, so later edits update the card without hiding it.
  useEffect(() => startTransition(() => drawSchedule(true)), []);
  return (
    <>
      <Comparison result={result} />
      <section className="calc-card">
        <h2 className="calc-card-title">每月本金与利息（{METHOD_NAMES[method]}）</h2>
        <Legend />
        <div role="img" aria-label={`${METHOD_NAMES[method]}每月本金、利息与剩余本金图`}>
          <Lazy load={loadChart} name="RepaymentChart" loading={<div className="calc-chart" />} failed={(retry) => <LoadFailed onRetry={retry} />}>
            {(m) => <m.RepaymentChart schedule={later} />}
          </Lazy>
        </div>
      </section>
      {scheduleDrawn && (
        <section className="calc-card">
          <h2 className="calc-card-title">还款计划（{later.rows.length}期）</h2>
          <ScheduleList rows={later.rows} scrollerSelector=".calc-body" />
        </section>
      )}
    </>
  );
}

/**
 * The class `calc-body` on the scrolling area is also the selector passed to `ScheduleList`, so
 * both must change together.
 */
export const RepaymentCalculatorView: View<RepaymentCalculatorState> = ({ state, dispatch }) => {
  // Binds the field first and takes the text later, giving each input its own handler. `void`
  // drops whatever the dispatch returns.
  const edit = (field: FieldName) => (text: string) => void dispatch(RepaymentCalculatorActionCreator.edit(field, text));
  // Undefined when the route's text named no maximum, and the amount field then has no hint.
  const ceiling = state.ceilingFen !== undefined ? `本产品最高${yuanText(state.ceilingFen)}元` : undefined;
  return (
    <div className="calc-page">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="还款计算" titleColor="rgba(0, 0, 0, 0.54)" />
      <div className="calc-body">
        <section className="calc-card">
          <Field name="amount" label="贷款金额" unit="元" inputMode="decimal" value={state.amount} error={state.errors.amount} hint={ceiling} onChange={edit('amount')} />
          <Field name="months" label="贷款期限" unit="月" inputMode="numeric" value={state.months} error={state.errors.months} onChange={edit('months')} />
          <Field name="rate" label="年利率" unit="%" inputMode="decimal" value={state.rate} error={state.errors.rate} onChange={edit('rate')} />
          <div className="calc-field-line calc-methods" role="radiogroup" aria-label="还款方式">
            <span className="calc-methods-label">还款方式</span>
            {METHODS.map((m) => (
              <button
                key={m}
                type="button"
                role="radio"
                aria-checked={state.method === m}
                className={state.method === m ? 'calc-method calc-method-on' : 'calc-method'}
                onClick={() => void dispatch(RepaymentCalculatorActionCreator.chooseMethod(m))}
              >
                {METHOD_NAMES[m]}
              </button>
            ))}
          </div>
        </section>
        {state.result ? <Outcome result={state.result} method={state.method} /> : <p className="calc-empty">填写正确的贷款信息后显示还款结果</p>}
      </div>
    </div>
  );
};
