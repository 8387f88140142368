import { cameraLayer, type CameraLayer } from '../../platform/camera';
import { NavigatorUtils } from '../routes/fluro_navigator';
import { SpUtil } from '../sp_util';
import { UserUtils } from './user_utils';

/**
 * Android may end the app while the camera is open for the avatar; the photo then comes back
 * when the app starts again, without the profile page it was taken for. For a signed-in member
 * the profile page opens again and uploads it once its record has loaded; anyone else has no
 * avatar to change, and the photo is dropped.
 */
export function resumeRestoredPhoto(camera: CameraLayer = cameraLayer()): () => void {
  return camera.onRestoredPhoto(() => {
    void SpUtil.ready().then(() => {
      if (!UserUtils.isSignedIn()) {
        camera.takeRestoredPhoto();
        return;
      }
      NavigatorUtils.push(undefined, '/profilePage');
    });
  });
}
