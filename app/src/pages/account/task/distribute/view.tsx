import { Radio, Space } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { View } from '../../../../framework';
import { MyAppBar } from '../../../../widgets/app_bar';
import { LoadingContainer } from '../../../../widgets/loading_container';
import { OrderItemUtil } from '../../common/order_item_util';
import { OrderDecisionBar } from '../../common/order_decision_bar';
import { OrderDistributeActionCreator } from './action';
import { DISTRIBUTE_LABEL, NO_OFFICERS, REJECT_LABEL } from './labels';
import type { OrderDistributeState } from './state';
import '../../common/order_screens.css';
import './distribute.css';

const STATUS_WAITING = 1;

export const buildView: View<OrderDistributeState> = ({ state, dispatch, viewService }) => {
  const waiting = state.item.status === STATUS_WAITING;
  let body: ReactNode = null;
  if (!state.isLoading) {
    body = (
      <div className={waiting ? 'order-screen-scroll with-bar' : 'order-screen-scroll'}>
        {OrderItemUtil.buildItem(dispatch, state, viewService, { hideBtn: true })}
        <div className="order-section distribute-officers">
          <div className="distribute-label">信贷员</div>
          {state.options.length === 0 ? (
            <p className="distribute-none">{NO_OFFICERS}</p>
          ) : (
            <Radio.Group value={state.shownPerson} onChange={(value) => void dispatch(OrderDistributeActionCreator.onCheckPerson(String(value)))}>
              <Space direction="vertical" block>
                {state.options.map((option) => (
                  <Radio key={option.value} value={option.value} block>
                    {option.text ?? '无'}
                  </Radio>
                ))}
              </Space>
            </Radio.Group>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className="order-screen">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="任务派发" titleColor="rgba(0, 0, 0, 0.87)" />
      <LoadingContainer isLoading={state.isLoading}>{body}</LoadingContainer>
      {!state.isLoading && waiting && (
        <OrderDecisionBar
          sending={state.sending}
          buttons={[
            { label: REJECT_LABEL, className: 'order-bar-reject', onPress: () => void dispatch(OrderDistributeActionCreator.doCheck()) },
            { label: DISTRIBUTE_LABEL, className: 'order-bar-pass', onPress: () => void dispatch(OrderDistributeActionCreator.distributeOrder()) },
          ]}
        />
      )}
    </div>
  );
};
