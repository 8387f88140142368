import { cloneState } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import type { UploadModel } from '../../../models/common/upload_model';
import { cameraLayer, type CameraLayer } from '../../../platform/camera';
import { FormKey } from '../../../widgets/form_key';

/** The avatar and nickname being edited: `avatar` (attachment id), `avatar_path`, `nickname`. */
export type Profile = Record<string, any>;

export class ProfileState extends BaseState {
  profile: Profile = {};
  /** The last successful upload. */
  uploadModel?: UploadModel = undefined;
  /** Holds the nickname field; kept by every copy, so a reduction keeps the member's typing. */
  fbKey = new FormKey();
  /** Takes the photo; every copy gets its own. */
  picker: CameraLayer = cameraLayer();

  clone(): ProfileState {
    return cloneState(this, ['picker', 'indexPage', 'canSubmit']);
  }
}

export function initState(): ProfileState {
  return new ProfileState();
}
