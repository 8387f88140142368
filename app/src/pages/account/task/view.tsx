import { Tabs } from 'antd-mobile';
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
        <Tabs
          className="task-tabs"
          activeKey={String(state.tabIndex)}
          onChange={(key) => void dispatch(OrderTaskActionCreator.changeTabListAction(Number(key)))}
        >
          {state.datas.map((tab) => (
            <Tabs.Tab key={String(tab.type)} title={tab.title} />
          ))}
        </Tabs>
        {/* Every body shows the selected tab's rows, so only the visible one is drawn. */}
        <div className="order-screen-body" key={selected.type}>
          {viewService.buildComponent(taskSlot(selected.type))}
        </div>
      </LoadingContainer>
    </div>
  );
};
