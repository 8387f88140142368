/*
 * Turns the profile page's actions into new states. Its own handlers work on a clone and return
 * that, so the state passed in is left as it was, while failing and retrying a load go to the two
 * shared base handlers. A loaded record ends the loading view and fills the profile, and a
 * finished upload replaces the avatar.
 */
import { asReducer, type Reducer } from '../../../framework';
import { UserUtils } from '../../../utils/common/user_utils';
import { loadFailedState, retryingState } from '../../../global_store/base';
import { ProfileAction, type ProfileActionCreator } from './action';
import type { ProfileState } from './state';

export function buildReducer(): Reducer<ProfileState> {
  return asReducer<ProfileState, typeof ProfileActionCreator>({
    [ProfileAction.action]: _onAction,
    [ProfileAction.initProfile]: _onInitProfile,
    [ProfileAction.showUpload]: _onShowUpload,
    [ProfileAction.hideUpload]: _onHideUpload,
    [ProfileAction.showImage]: _onShowImage,
    [ProfileAction.loadFailed]: loadFailedState,
    [ProfileAction.retry]: retryingState,
  });
}

function _onAction(state: ProfileState): ProfileState {
  return state.clone();
}

/** The record is stored as the member (the stored record and the page agree from here on). */
function _onInitProfile(state: ProfileState, action: ReturnType<typeof ProfileActionCreator.initProfile>): ProfileState {
  const record = action.payload;
  const next = state.clone();
  // An empty record is not stored, but the steps below still run. The profile then has three keys
  // that are all undefined, so it does not count as empty in avatarUrl, which gives the default
  // picture and not the grey circle.
  if (Object.keys(record).length > 0) UserUtils.storeMember(record);
  next.profile = { avatar: record.avatar, avatar_path: record.avatar_path, nickname: record.nickname };
  next.isLoading = false;
  return next;
}

function _onShowUpload(state: ProfileState): ProfileState {
  const next = state.clone();
  next.showUpload = true;
  return next;
}

function _onHideUpload(state: ProfileState): ProfileState {
  const next = state.clone();
  next.showUpload = false;
  return next;
}

/** The uploaded photo becomes the avatar; the nickname lives in the form. */
function _onShowImage(state: ProfileState, action: ReturnType<typeof ProfileActionCreator.onShowImage>): ProfileState {
  const model = action.payload;
  const next = state.clone();
  next.profile = { avatar: model.id, avatar_path: model.path };
  next.uploadModel = model;
  // Ends the uploading overlay in the same step, so a successful upload needs no separate
  // hideUpload.
  next.showUpload = false;
  return next;
}
