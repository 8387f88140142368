import { startTransition, useOptimistic } from 'react';
import { TabStrip } from '../../../widgets/tab_strip';
import './order_tabs.css';

/** Above this a tab shows "999+": the service stops counting just past it. */
export const ORDER_COUNT_SHOWN_MAX = 999;

/** A tab's count as shown; nothing while it is unknown (not loaded, or the load failed). */
export function countText(count: number | undefined): string {
  if (count === undefined || !Number.isInteger(count) || count < 0) return '';
  return count > ORDER_COUNT_SHOWN_MAX ? `${ORDER_COUNT_SHOWN_MAX}+` : String(count);
}

/**
 * The tab strip of an order list: equal shares of the width, the line under the selected title
 * drawn by its own box, so nothing is measured and neither the push nor a tap forces a layout.
 * Each tab names how many orders it holds once the counts came. The tapped tab is marked at
 * once; its body, a whole list drawn anew, comes in a pass that React renders in slices after
 * the tap, so the tap itself never holds the main thread.
 */
export function OrderTabs({
  tabs,
  selected,
  counts,
  onChoose,
}: {
  tabs: readonly { title: string; type: number }[];
  selected: number;
  /** Indexed by the tabs' `type`. */
  counts?: readonly number[];
  onChoose: (type: number) => void;
}) {
  const [marked, mark] = useOptimistic(selected);
  return (
    <TabStrip
      count={tabs.length}
      selected={tabs.findIndex((tab) => tab.type === marked)}
      className="task-tabs"
      tabClassName="task-tab"
      activeClassName="task-tab-active"
      onSelect={(index) =>
        startTransition(() => {
          mark(tabs[index].type);
          onChoose(tabs[index].type);
        })
      }
      renderTab={(index) => {
        const count = countText(counts?.[tabs[index].type]);
        return (
          <span className="task-tab-title">
            <span className="task-tab-name">{tabs[index].title}</span>
            {count !== '' && <span className="task-tab-count">{` ${count}`}</span>}
          </span>
        );
      }}
    />
  );
}
