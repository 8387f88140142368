/*
 * Draws the profile form: a title bar that saves, the avatar with its camera button, and the
 * nickname field. The bar and the field share the form key from the state, which ties the typed
 * text to the save. A photo taken leaves here as an onPickImage action, and its result comes back
 * through the state as a changed profile. The uploading spinner stands outside the loading
 * container, so it depends on showUpload alone.
 */
import { SpinLoading } from 'antd-mobile';
import { CameraOutline, UserOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { Dispatch, View } from '../../../framework';
import { DEFAULT_AVATAR_PATH } from '../../../utils/common/url_utils';
import { ImageUtils } from '../../../utils/image_utils';
import { Log } from '../../../utils/log';
import { Settings } from '../../../utils/settings';
import { AppColors } from '../../../utils/theme_utils';
import { Toast } from '../../../utils/toast';
import { LoadingContainer } from '../../../widgets/loading_container';
import { XFormField } from '../../../widgets/x_form_field';
import { LabelLine } from '../widget/label_line';
import { ProfileActionCreator } from './action';
import type { Profile, ProfileState } from './state';
import { AccountFormBar, requiredField } from '../common/account_form_bar';
import './profile.css';

/** The avatar's address; undefined where the grey person circle stands instead. */
export function avatarUrl(profile: Profile): string | undefined {
  // An absent "avatar" written as text is not empty: only an empty text means "no avatar".
  if (Object.keys(profile).length === 0 || String(profile.avatar) === '') return undefined;
  const path = profile.avatar_path;
  // Reached with an avatar but no path: { avatar: 7 } gives the file host plus the default path,
  // while { avatar: 7, avatar_path: 'a.jpg' } goes to getImageUrl.
  if (path === undefined || path === null) return `${Settings.fileHost}${DEFAULT_AVATAR_PATH}`;
  return ImageUtils.getImageUrl(String(path));
}

/** The record's own nickname; empty when it has none (not the "未设置" the account tab shows). */
function nicknameOf(profile: Profile): string {
  const n = profile.nickname;
  return n === undefined || n === null ? '' : String(n);
}

function Avatar({ profile }: { profile: Profile }) {
  const url = avatarUrl(profile);
  // Keeps the address that failed instead of a flag. When an upload brings a different address,
  // the comparison below no longer matches and the new picture is tried without any reset; the
  // same address keeps the circle as long as this component stays mounted.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === undefined || failed === url) {
    return (
      <div className="profile-avatar profile-avatar-empty" role="img" aria-label="头像">
        <UserOutline />
      </div>
    );
  }
  return <img className="profile-avatar" src={url} width={80} height={80} alt="头像" onError={() => setFailed(url)} />;
}

/** Opens the camera from the tap itself (a browser opens its chooser only inside a user gesture). */
function takePhoto(state: ProfileState, dispatch: Dispatch): void {
  // Both callbacks go to one then, so the second handles a rejection of takePhoto only. An error
  // from dispatching the picked file is not shown as a camera failure.
  state.picker.takePhoto().then(
    (file) => dispatch(ProfileActionCreator.onPickImage(file)),
    (e: unknown) => {
      Log.e('ProfileView', 'camera failed', e instanceof Error ? e.message : String(e));
      Toast.show('无法打开相机');
    },
  );
}

/** "编辑资料": the avatar photo and the nickname. */
export const ProfileView: View<ProfileState> = ({ state, dispatch }) => (
  <div className="account-form-page profile-page">
    <AccountFormBar title="编辑资料" actionName="保存" formKey={state.fbKey} submit={() => dispatch(ProfileActionCreator.onSubmit())} />
    <div className="account-form-body profile-body">
      <LoadingContainer isLoading={state.isLoading} failed={state.loadFailed} onRetry={() => void dispatch(ProfileActionCreator.retry())}>
        <form onSubmit={(e) => e.preventDefault()}>
          <LabelLine />
          <div className="profile-avatar-block">
            <Avatar profile={state.profile} />
            <button type="button" className="profile-camera" aria-label="拍照" onClick={() => takePhoto(state, dispatch)}>
              <CameraOutline />
            </button>
          </div>
          <XFormField formKey={state.fbKey} name="nickname" label="昵称" initialValue={nicknameOf(state.profile)} validators={requiredField} />
        </form>
      </LoadingContainer>
      {state.showUpload && (
        <div className="profile-uploading" role="status" aria-label="上传中">
          <SpinLoading color={AppColors.blue} style={{ '--size': '36px' }} />
        </div>
      )}
    </div>
  </div>
);
