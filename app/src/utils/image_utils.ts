import { Settings } from './settings';

/** The smallest size a compressed photo keeps. */
export const COMPRESS_MIN_WIDTH = 800;
export const COMPRESS_MIN_HEIGHT = 500;
export const COMPRESS_QUALITY = 0.8;

/**
 * The size a photo is compressed to: scaled down, never up, keeping its aspect ratio, as far
 * as it can go while staying at least `minWidth` wide and at least `minHeight` high.
 */
export function compressTargetSize(
  width: number,
  height: number,
  minWidth = COMPRESS_MIN_WIDTH,
  minHeight = COMPRESS_MIN_HEIGHT,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: Math.max(0, width || 0), height: Math.max(0, height || 0) };
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decode(image: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    // 'from-image' applies the EXIF orientation, so the pixels come out upright.
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  // Browsers draw <img> upright by its orientation tag (CSS image-orientation: from-image).
  const url = URL.createObjectURL(image);
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function encodeJpeg(decoded: Decoded, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('图片处理失败');
    paint(ctx, decoded, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: COMPRESS_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('图片处理失败');
  paint(ctx, decoded, width, height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片处理失败'))), 'image/jpeg', COMPRESS_QUALITY);
  });
}

function paint(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  decoded: Decoded,
  width: number,
  height: number,
): void {
  // JPEG has no transparency: give see-through pixels a white ground instead of black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(decoded.source, 0, 0, width, height);
}

export class ImageUtils {
  /**
   * The photo re-encoded as JPEG at quality 80, upright, without EXIF data, scaled down by
   * {@link compressTargetSize}. Rejects with an Error when the data is not a readable image.
   */
  static async compressImage(image: Blob): Promise<Blob> {
    let decoded: Decoded;
    try {
      decoded = await decode(image);
    } catch (e) {
      throw new Error('无法读取图片', { cause: e });
    }
    try {
      const { width, height } = compressTargetSize(decoded.width, decoded.height);
      if (width === 0 || height === 0) throw new Error('无法读取图片');
      return await encodeJpeg(decoded, width, height);
    } finally {
      decoded.close();
    }
  }

  /** The file host's base address followed by the path, nothing put between them. */
  static getImageUrl(path?: string | null): string {
    return `${Settings.fileHost}${path ?? ''}`;
  }

  /**
   * Starts fetching a picture the screen is about to show, ahead of the code that draws it; the
   * browser keeps it for the element that asks next. Does nothing where there is no DOM.
   */
  static prefetch(url: string): void {
    if (typeof Image === 'undefined' || !url) return;
    const img = new Image();
    img.fetchPriority = 'high';
    img.decoding = 'async';
    img.src = url;
  }
}
