import { createAction } from '../../../framework';
import type { MemberRow } from '../../../models/service_rows';
import type { UploadModel } from '../../../models/common/upload_model';

export enum ProfileAction {
  action = 'profile.action',
  initProfile = 'profile.initProfile',
  onPickImage = 'profile.onPickImage',
  showUpload = 'profile.showUpload',
  hideUpload = 'profile.hideUpload',
  showImage = 'profile.showImage',
  submit = 'profile.submit',
  loadFailed = 'profile.loadFailed',
  retry = 'profile.retry',
}

export class ProfileActionCreator {
  static onAction() {
    return createAction(ProfileAction.action);
  }
  /** The member record of the profile reply. */
  static initProfile(member: MemberRow) {
    return createAction(ProfileAction.initProfile, member);
  }
  /** The member record did not arrive. */
  static loadFailed() {
    return createAction(ProfileAction.loadFailed);
  }
  /** Asks for the member record again after a failed load. */
  static retry() {
    return createAction(ProfileAction.retry);
  }
  /** The photo taken, or undefined when the member cancelled. */
  static onPickImage(file: Blob | undefined) {
    return createAction(ProfileAction.onPickImage, file);
  }
  static onShowUpload() {
    return createAction(ProfileAction.showUpload);
  }
  static onHideUpload() {
    return createAction(ProfileAction.hideUpload);
  }
  static onShowImage(model: UploadModel) {
    return createAction(ProfileAction.showImage, model);
  }
  static onSubmit() {
    return createAction(ProfileAction.submit);
  }
}
