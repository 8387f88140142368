import { combineEffects, type Context, type Effect } from '../../../framework';
import { MessageDao } from '../../../dao/message_dao';
import { messageScreenOf } from '../../../utils/common/order_links';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../utils/routes/navigator';
import { MessageItemAction, type MessageItemActionCreator } from './action';
import type { MessageItemState } from './state';

export function buildEffect(): Effect<MessageItemState> {
  return combineEffects<MessageItemState, typeof MessageItemActionCreator>({ [MessageItemAction.open]: _onOpen });
}

/**
 * Tells the service the message was read (a failure leaves it unread there: the next load shows
 * it so again) and opens the application it is about, at once, without waiting for that reply.
 */
async function _onOpen(action: ReturnType<typeof MessageItemActionCreator.open>, ctx: Context<MessageItemState>): Promise<void> {
  const { item } = ctx.state;
  const screen = messageScreenOf(item);
  if (screen) NavigatorUtils.push(ctx, screen, { transition: TransitionType.inFromRight });
  const id = Number(item.id);
  if (action.payload && Number.isSafeInteger(id)) await MessageDao.readMessage(id);
}
