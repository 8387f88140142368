/*
 * Draws the message centre from its state and sends the list's pulls back as actions, which the
 * effect answers with requests. The loading view gives way to the list once a load has ended,
 * failed or not.
 */
import type { View } from '../../framework';
import { MyAppBar } from '../../widgets/app_bar';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { MessageActionCreator } from './action';
import type { MessageState } from './state';
import './message.css';

/** The message centre: the title bar over the paged list of message cards. */
export const MessageView: View<MessageState> = ({ state, dispatch, viewService }) => {
  // The list gets the very controller the effect reports to, which is how a pull learns that its
  // load is over.
  return (
    <div className="message-page">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="消息中心" titleColor="rgba(0, 0, 0, 0.54)" />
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
