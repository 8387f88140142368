import { useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface TabStripProps {
  /** How many tabs the strip holds. */
  count: number;
  /** The index of the selected tab. */
  selected: number;
  /** A tab was chosen by a tap or a key (not called for the tab already selected). */
  onSelect: (index: number) => void;
  /** What a screen reader calls the strip. */
  label?: string;
  className: string;
  /** Each tab's class; the selected one adds `activeClassName` and has aria-selected. */
  tabClassName: string;
  activeClassName?: string;
  /** A tab's content. */
  renderTab: (index: number, active: boolean) => ReactNode;
}

/**
 * The app's tab strip: each tab a real tab a screen reader announces with its state, the strip a
 * single tab stop (the selected tab), the arrow keys, Home and End moving the selection along it
 * and the focus with it. The look is the caller's: the strip draws nothing of its own, so the
 * bottom bar, the home's news groups and the staff's lists each keep theirs.
 */
export function TabStrip({ count, selected, onSelect, label, className, tabClassName, activeClassName, renderTab }: TabStripProps) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (e: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: count - 1 };
    if (!(e.key in moves) || count === 0) return;
    e.preventDefault();
    const next = (moves[e.key] + count) % count;
    if (next !== selected) onSelect(next);
    tabs.current[next]?.focus();
  };
  const items: ReactNode[] = [];
  for (let index = 0; index < count; index++) {
    const active = index === selected;
    items.push(
      <button
        key={index}
        ref={(el) => {
          tabs.current[index] = el;
        }}
        type="button"
        role="tab"
        aria-selected={active}
        tabIndex={active ? 0 : -1}
        className={active && activeClassName ? `${tabClassName} ${activeClassName}` : tabClassName}
        onClick={() => {
          if (!active) onSelect(index);
        }}
      >
        {renderTab(index, active)}
      </button>,
    );
  }
  return (
    <div className={className} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {items}
    </div>
  );
}
