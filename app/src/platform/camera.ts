import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** Taking a photo for the avatar. */
export interface CameraLayer {
  /** The photo taken, or undefined when the member cancelled. Rejects only when the camera fails. */
  takePhoto(): Promise<Blob | undefined>;
}

/** A file input that asks for the rear camera on phones (a file chooser elsewhere). */
export function webCamera(doc: Document = document): CameraLayer {
  return {
    takePhoto() {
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
      return reply.blob();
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
