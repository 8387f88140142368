import { startTransition, useOptimistic } from 'react';
import type { View } from '../../../framework';
import { MyAppBar } from '../../../widgets/app_bar';
import { LoadingContainer } from '../../../widgets/loading_container';
import { OrderTaskActionCreator } from './action';
import type { OrderTaskState } from './state';
import '../common/order_screens.css';
import './task.css';

/** The slot of a tab's body: "list" and the tab's type. */
export const taskSlot = (type: number) => `list${type}`;

export const buildView: View<OrderTaskState> = ({ state, dispatch, viewService }) => {
  const selected = state.datas[state.tabIndex] ?? state.datas[0];
  return (
    <div className="order-screen">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="申请列表" titleColor="rgba(0, 0, 0, 0.87)" />
      <LoadingContainer isLoading={state.isLoading}>
        <TaskTabs
          tabs={state.datas}
          selected={state.tabIndex}
          onChoose={(type) => void dispatch(OrderTaskActionCreator.changeTabListAction(type))}
        />
        {/* Every body shows the selected tab's rows, so only the visible one is drawn. It is
            named after the tab whose rows it draws: just after a tap that is still the tab before,
            until the pass that draws the tapped one is done. */}
        <div className="order-screen-body" key={selected.type} role="tabpanel" aria-label={selected.title}>
          {viewService.buildComponent(taskSlot(selected.type))}
        </div>
      </LoadingContainer>
    </div>
  );
};

/**
 * The tab strip: equal shares of the width, the line under the selected title drawn by its own
 * box, so nothing is measured and neither the push nor a tap forces a layout. The tapped tab is
 * marked at once; its body, a whole list drawn anew, comes in a pass that React renders in
 * slices after the tap, so the tap itself never holds the main thread.
 */
function TaskTabs({
  tabs,
  selected,
  onChoose,
}: {
  tabs: readonly { title: string; type: number }[];
  selected: number;
  onChoose: (type: number) => void;
}) {
  const [marked, mark] = useOptimistic(selected);
  return (
    <div className="task-tabs" role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.type}
          type="button"
          role="tab"
          aria-selected={tab.type === marked}
          className={tab.type === marked ? 'task-tab task-tab-active' : 'task-tab'}
          onClick={() =>
            startTransition(() => {
              mark(tab.type);
              onChoose(tab.type);
            })
          }
        >
          <span className="task-tab-title">{tab.title}</span>
        </button>
      ))}
    </div>
  );
}
