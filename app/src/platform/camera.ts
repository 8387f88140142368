import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** Taking a photo for the avatar. */
export interface CameraLayer {
  /** The photo taken, or undefined when the member cancelled. Rejects only when the camera fails. */
  takePhoto(): Promise<Blob | undefined>;
}

/** A file input that asks for the rear camera on phones (a file chooser elsewhere). */
export function webCamera(given?: Document): CameraLayer {
  return {
    takePhoto() {
      const doc = given ?? document;
      return new Promise<Blob | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (file: Blob | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
        input.addEventListener('cancel', () => finish(undefined));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

const CANCELLED = /cancel/i;

export function capacitorCamera(): CameraLayer {
  return {
    async takePhoto() {
      let webPath: string | undefined;
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          webUseInput: true,
        });
        webPath = photo.webPath;
      } catch (e) {
        if (e instanceof Error && CANCELLED.test(e.message)) return undefined;
        throw e;
      }
      if (!webPath) return undefined;
      const reply = await fetch(webPath);
      const blob = await reply.blob();
      // The upload names the photo after its file, the last segment of the path it was saved under.
      const name = new URL(webPath, 'file:///').pathname.split('/').pop() || 'photo.jpg';
      return new File([blob], name, { type: blob.type || 'image/jpeg' });
    },
  };
}

let current: CameraLayer | undefined;

export function cameraLayer(): CameraLayer {
  current ??= Capacitor.isNativePlatform() ? capacitorCamera() : webCamera();
  return current;
}

export function setCameraLayer(layer?: CameraLayer): void {
  current = layer;
}
