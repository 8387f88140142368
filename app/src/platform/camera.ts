import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Taking a photo for the avatar. */
export interface CameraLayer {
  /** The photo taken, or undefined when the member cancelled. Rejects only when the camera fails. */
  takePhoto(): Promise<Blob | undefined>;
  /**
   * Calls `listener` when a photo waits that was taken while the system had closed the app
   * (Android may end an app behind the camera; the photo comes when the app starts again).
   * Returns the removal.
   */
  onRestoredPhoto(listener: () => void): () => void;
  /** Hands over the waiting photo, once; undefined when none waits. */
  takeRestoredPhoto(): Blob | undefined;
}

/** The photo that waits for the page that uploads it, and who is told when one comes. */
function restoredPhotos(start: () => void) {
  let waiting: Blob | undefined;
  const listeners = new Set<() => void>();
  return {
    arrived(photo: Blob) {
      waiting = photo;
      for (const listener of [...listeners]) listener();
    },
    onRestoredPhoto(listener: () => void) {
      listeners.add(listener);
      start();
      if (waiting) listener();
      return () => void listeners.delete(listener);
    },
    takeRestoredPhoto() {
      const photo = waiting;
      waiting = undefined;
      return photo;
    },
  };
}

/**
 * A file input that asks for the rear camera on phones (a file chooser elsewhere). One chooser
 * at a time: a second tap while one is open (a double tap) opens none and reads as cancelled.
 */
export function webCamera(given?: Document): CameraLayer {
  // The page stays alive behind a browser's chooser: no photo ever comes back later.
  let open = false;
  return {
    onRestoredPhoto: () => () => {},
    takeRestoredPhoto: () => undefined,
    takePhoto() {
      const doc = given ?? document;
      if (open) return Promise.resolve(undefined);
      open = true;
      const win = doc.defaultView;
      // A browser that says nothing when its chooser is dismissed still gives the page its focus
      // back: from then on a tap may open a chooser again.
      const reopen = () => {
        open = false;
      };
      win?.addEventListener('focus', reopen, { once: true });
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
          open = false;
          win?.removeEventListener('focus', reopen);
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

/** The photo at the address the plugin gave, as a file named after the last segment of its path. */
async function photoFile(webPath: string): Promise<File> {
  const reply = await fetch(webPath);
  const blob = await reply.blob();
  const name = new URL(webPath, 'file:///').pathname.split('/').pop() || 'photo.jpg';
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/** The app plugin's restored results, reduced to what the camera listens to. */
export interface RestoredResults {
  addListener(eventName: 'appRestoredResult', listener: (event: RestoredListenerEvent) => void): Promise<PluginListenerHandle>;
}

export function capacitorCamera(app: RestoredResults = App): CameraLayer {
  let listening = false;
  const restored = restoredPhotos(() => {
    if (listening) return;
    listening = true;
    // The platform keeps the result until a listener comes, so listening late loses nothing.
    app
      .addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success) return;
        const webPath = (event.data as { webPath?: unknown } | undefined)?.webPath;
        if (typeof webPath !== 'string' || webPath === '') return;
        photoFile(webPath).then(restored.arrived, () => {
          // The file is gone with the closed app's cache: nothing is left to upload.
        });
      })
      .catch(() => {
        listening = false;
      });
  });
  return {
    onRestoredPhoto: restored.onRestoredPhoto,
    takeRestoredPhoto: restored.takeRestoredPhoto,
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
      // The upload names the photo after its file, the last segment of the path it was saved under.
      return photoFile(webPath);
    },
  };
}

/**
 * A camera for tests: `photos` are what the member takes, in turn (undefined: cancelled);
 * `restore` plays the system handing back a photo after it had closed the app.
 */
export function memoryCamera(photos: (Blob | undefined)[] = []): CameraLayer & { restore(photo: Blob): void } {
  const restored = restoredPhotos(() => {});
  const queue = [...photos];
  return {
    takePhoto: async () => queue.shift(),
    onRestoredPhoto: restored.onRestoredPhoto,
    takeRestoredPhoto: restored.takeRestoredPhoto,
    restore: restored.arrived,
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
