/*
 * Draws one order with its officers as a radio group and, while the order is waiting, a bar to
 * reject or distribute it. A choice goes into the state through onCheckPerson and comes back as
 * shownPerson, so the state decides what the group shows. The buttons pass no data; the effects
 * read the order's id and the officer from the state.
 */
import { Radio, Space } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { View } from '../../../../framework';
import { MyAppBar } from '../../../../widgets/app_bar';
import { LoadingContainer } from '../../../../widgets/loading_container';
import { OrderItemUtil } from '../../common/order_item_util';
import { OrderDistributeActionCreator } from './action';
import type { OrderDistributeState } from './state';
import '../../common/order_screens.css';
import './distribute.css';

const STATUS_WAITING = 1;

export const buildView: View<OrderDistributeState> = ({ state, dispatch, viewService }) => {
  // The comparison is strict, so a status sent as the text "1" would not count as waiting. After a
  // distribution the reloaded status 2 makes this false and the bar goes away.
  const waiting = state.item.status === STATUS_WAITING;
  let body: ReactNode = null;
  // Until loading ends the item is an empty object, so the card and the officers are not built
  // from it.
  if (!state.isLoading) {
    body = (
      <div className={waiting ? 'order-screen-scroll with-bar' : 'order-screen-scroll'}>
        {OrderItemUtil.buildItem(dispatch, state, viewService, { hideBtn: true })}
        <div className="order-section distribute-officers">
          <div className="distribute-label">信贷员</div>
          <Radio.Group value={state.shownPerson} onChange={(value) => void dispatch(OrderDistributeActionCreator.onCheckPerson(String(value)))}>
            <Space direction="vertical" block>
              {state.options.map((option) => (
                <Radio key={option.value} value={option.value} block>
                  {option.text ?? '无'}
                </Radio>
              ))}
            </Space>
          </Radio.Group>
        </div>
      </div>
    );
  }
  // The bar stands beside the content, not inside it; with-bar above depends on the same waiting
  // flag, so the two conditions have to change together.
  return (
    <div className="order-screen">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="任务派发" titleColor="rgba(0, 0, 0, 0.87)" />
      <LoadingContainer isLoading={state.isLoading}>{body}</LoadingContainer>
      {!state.isLoading && waiting && (
        <div className="order-bottom-bar">
          <button type="button" className="order-bar-reject" onClick={() => void dispatch(OrderDistributeActionCreator.doCheck())}>
            拒绝通过
          </button>
          <button type="button" className="order-bar-pass" onClick={() => void dispatch(OrderDistributeActionCreator.distributeOrder())}>
            派发任务
          </button>
        </div>
      )}
    </div>
  );
};
