import { UpgradeModel } from '../models/account/upgrade_model';
import { UploadModel } from '../models/common/upload_model';
import { PrefKeys } from '../utils/common/sp_keys';
import { ImageUtils } from '../utils/image_utils';
import { Log } from '../utils/log';
import { HttpApi } from '../utils/net/api';
import { DioUtils, Method } from '../utils/net/dio_utils';
import { SpUtil } from '../utils/sp_util';
import { Toast } from '../utils/toast';

const TAG = 'CommonDao';

/** The version check and the image upload, both with typed replies. */
export class CommonDao {
  /** The release notes for `version`; an empty record (after a toast) when the check fails. */
  static async checkVersion(version: string): Promise<UpgradeModel> {
    let result = new UpgradeModel();
    await DioUtils.instance.requestNetwork<UpgradeModel>(Method.post, HttpApi.checkVersion, {
      params: { token: SpUtil.getString(PrefKeys.loginToken), version },
      type: UpgradeModel,
      onSuccess: (data) => {
        result = data ?? new UpgradeModel();
      },
      onError: (_code, msg) => {
        Toast.show(msg);
      },
    });
    return result;
  }

  /**
   * Compresses `file` and uploads it under the name after the last "/" of its name, with the
   * stored token and "dir" = "images". An empty record (after a toast) when the upload fails.
   * A file the canvas cannot decode is not sent at all (an `unreadable` record, no toast): a raw
   * phone photo keeps its EXIF location and may be over the service's size limit.
   */
  static async uploadImage(file: File | Blob, fileName?: string): Promise<UploadModel> {
    let result = new UploadModel();
    const path = fileName ?? (file instanceof File ? file.name : '') ?? '';
    const name = path.substring(path.lastIndexOf('/') + 1) || 'image.jpg';
    let bytes: Blob;
    try {
      bytes = await ImageUtils.compressImage(file);
    } catch (e) {
      Log.e(TAG, 'compressImage failed, nothing sent', e instanceof Error ? e.message : String(e));
      return UploadModel.unreadable();
    }
    const form = new FormData();
    form.append('file', bytes, name);
    form.append('token', SpUtil.getString(PrefKeys.loginToken));
    form.append('dir', 'images');
    await DioUtils.instance.requestNetwork<UploadModel>(Method.post, HttpApi.upload, {
      params: form,
      type: UploadModel,
      onSuccess: (data) => {
        result = data ?? new UploadModel();
      },
      onError: (_code, msg) => {
        Toast.show(msg);
      },
    });
    return result;
  }
}
