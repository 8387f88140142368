import type { View } from '../../../framework';
import { MyAppBar } from '../../../widgets/app_bar';
import { LoadingContainer } from '../../../widgets/loading_container';
import { OrderTaskActionCreator } from './action';
import type { OrderTaskState } from './state';
import { OrderTabs } from '../common/order_tabs';
import '../common/order_screens.css';

/** The slot of a tab's body: "list" and the tab's type. */
export const taskSlot = (type: number) => `list${type}`;

export const buildView: View<OrderTaskState> = ({ state, dispatch, viewService }) => {
  const selected = state.datas[state.tabIndex] ?? state.datas[0];
  return (
    <div className="order-screen">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="申请列表" titleColor="rgba(0, 0, 0, 0.87)" />
      <LoadingContainer isLoading={state.isLoading}>
        <OrderTabs
          tabs={state.datas}
          selected={state.tabIndex}
          counts={state.counts}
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
