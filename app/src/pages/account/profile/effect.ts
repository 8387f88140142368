import { combineEffects, Lifecycle, type Context, type Effect } from '../../../framework';
import type { MemberRow } from '../../../models/service_rows';
import { AccountDao } from '../../../dao/account_dao';
import { CommonDao } from '../../../dao/common_dao';
import { SystemDao } from '../../../dao/system_dao';
import { GlobalActionCreator } from '../../../global_store/action';
import { GlobalStore } from '../../../global_store/store';
import { UserModel } from '../../../models/user/user_model';
import { PrefKeys } from '../../../utils/common/sp_keys';
import { UserUtils } from '../../../utils/common/user_utils';
import { isJsonObject } from '../../../utils/json/ordered_json';
import { Log } from '../../../utils/log';
import { HttpApi } from '../../../utils/net/api';
import { SpUtil } from '../../../utils/sp_util';
import { Toast } from '../../../utils/toast';
import { ProfileAction, ProfileActionCreator } from './action';
import { checkProfileSave } from './checks';
import type { ProfileLocalProps } from './local_props';
import type { ProfileState } from './state';

const TAG = 'ProfileEffect';

/** Said of a chosen file the app could not read a picture from (a document, a damaged file, a format it cannot decode). */
export const NOT_A_PICTURE = '所选文件不是可识别的图片，请选择 JPG、PNG 等格式的照片';

type ProfileContext = Context<ProfileState, ProfileLocalProps>;

export function buildEffect(): Effect<ProfileState, ProfileLocalProps> {
  return combineEffects<ProfileState, typeof ProfileActionCreator, ProfileLocalProps>({
    [Lifecycle.initState]: _initData,
    [ProfileAction.action]: _onAction,
    [ProfileAction.onPickImage]: _onPickAndUploadImage,
    [ProfileAction.submit]: _onSubmit,
    [ProfileAction.retry]: _initData,
  });
}

/**
 * Does nothing, since the reducer answers this action.
 */
function _onAction(): void {}

/** The member record from the service; absent (after the service's toast) when it failed. */
async function loadProfile(): Promise<MemberRow | undefined> {
  const result = await SystemDao.getMapData(HttpApi.getProfile, { token: SpUtil.getString(PrefKeys.loginToken) });
  return isJsonObject(result.data) ? result.data : undefined;
}

async function _initData(_action: unknown, ctx: ProfileContext): Promise<void> {
  const member = await loadProfile();
  if (ctx.disposed) return;
  if (!member) {
    await ctx.dispatch(ProfileActionCreator.loadFailed());
    return;
  }
  await ctx.dispatch(ProfileActionCreator.initProfile(member));
  // A photo taken before the system closed the app is uploaded now, as if just taken; it waits
  // until a profile has loaded, so a failed load keeps it for the next opening.
  const restored = ctx.state.picker.takeRestoredPhoto();
  if (restored) await ctx.dispatch(ProfileActionCreator.onPickImage(restored));
}

async function _onPickAndUploadImage(action: ReturnType<typeof ProfileActionCreator.onPickImage>, ctx: ProfileContext): Promise<void> {
  const file = action.payload;
  if (!file) return;
  await ctx.dispatch(ProfileActionCreator.onShowUpload());
  let uploaded = false;
  let failure = '上传失败';
  try {
    const model = await CommonDao.uploadImage(file);
    if (ctx.disposed) return;
    if (model.unreadable) failure = NOT_A_PICTURE;
    if (model.code === 1) {
      uploaded = true;
      await ctx.dispatch(ProfileActionCreator.onShowImage(model));
      Toast.show('上传成功');
    }
  } catch (e) {
    Log.e(TAG, 'upload failed', e instanceof Error ? e.message : String(e));
  } finally {
    // Every other outcome ends the spinner too, and the avatar shown stays the previous one.
    if (!uploaded && !ctx.disposed) {
      Toast.show(failure);
      await ctx.dispatch(ProfileActionCreator.onHideUpload());
    }
  }
}

/** A press while a save runs sends nothing: three quick taps sent three saves before. */
async function _onSubmit(_action: unknown, ctx: ProfileContext): Promise<void> {
  await ctx.localProps.sending.run(() => save(ctx));
}

async function save(ctx: ProfileContext): Promise<void> {
  const { profile, fbKey, showUpload } = ctx.state;
  const values: Record<string, any> = { ...fbKey.value };
  const problem = checkProfileSave(profile, values, showUpload);
  if (problem) {
    Toast.show(problem);
    return;
  }
  values.avatar = profile.avatar ?? null;
  values.avatar_path = profile.avatar_path ?? null;
  const result = await AccountDao.saveData(HttpApi.updateProfile, values);
  if (ctx.disposed) return;
  if (result.code !== 0) {
    Toast.show(result.message);
    return;
  }
  Toast.show('修改成功');
  await refreshMember(ctx);
}

/**
 * Reads the saved record into the stored member and tells the global store, so the account
 * tab below shows the new nickname and avatar when the member goes back.
 */
async function refreshMember(ctx: ProfileContext): Promise<void> {
  const member = await loadProfile();
  // If this second read fails, the save still stands, but the stored member and the global store
  // keep the old record.
  if (!member) return;
  // On an open page the initProfile reducer stores the member; for a closed page the record is
  // stored directly, so the change is not lost.
  if (!ctx.disposed) await ctx.dispatch(ProfileActionCreator.initProfile(member));
  else UserUtils.storeMember(member);
  // Runs whether or not the page is still open, since the global store outlives it.
  GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUserModel(UserModel.fromJson(member)));
}
