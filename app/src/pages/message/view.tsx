/*
 * Draws the message page from its state and turns the bar's button, the pull-down and the pull-up
 * into dispatched actions. It changes nothing itself: the state's refresh controller is handed on
 * to the list, and the cards come from the page's adapter.
 */
import type { View } from '../../framework';
import { UserUtils } from '../../utils/common/user_utils';
import { MyAppBar } from '../../widgets/app_bar';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { MessageActionCreator } from './action';
import type { MessageState } from './state';
import './message.css';

/**
 * The message centre: the title bar over the paged list of message cards. A signed-in member
 * with unread messages has "全部已读" at the right of the bar.
 */
export const MessageView: View<MessageState> = ({ state, dispatch, viewService }) => {
  // Either source is enough. With a count of 3 and every loaded row read, the button shows; with a
  // count of 0 and one loaded row still unread, it shows as well.
  const anyUnread = UserUtils.isSignedIn() && (state.unread > 0 || state.list.some((row) => row.unread));
  return (
    <div className="message-page">
      <MyAppBar
        backgroundColor="#FFFFFF"
        centerTitle="消息中心"
        titleColor="rgba(0, 0, 0, 0.54)"
        actionName={anyUnread ? '全部已读' : ''}
        actionColor="#0958d9"
        onPressed={() => void dispatch(MessageActionCreator.readAll())}
      />
      <div className="message-body">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={state.refreshController}
            itemCount={state.itemCount()}
            onRefresh={() => dispatch(MessageActionCreator.refresh())}
            onLoadMore={() => dispatch(MessageActionCreator.loadMore())}
          >
            {viewService.buildAdapter()}
          </RefreshList>
        </LoadingContainer>
      </div>
    </div>
  );
};
