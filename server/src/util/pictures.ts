import sharp from 'sharp';

export type Rgba = [number, number, number, number];

/** A picture drawn in memory: RGBA bytes, row by row. */
export interface Raster {
  width: number;
  height: number;
  data: Buffer;
}

/** Draws an RGBA picture pixel by pixel. */
export function raster(width: number, height: number, pixel: (x: number, y: number) => Rgba): Raster {
  const data = Buffer.alloc(width * height * 4);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      data[o++] = r;
      data[o++] = g;
      data[o++] = b;
      data[o++] = a;
    }
  }
  return { width, height, data };
}

export type PictureFormat = 'webp' | 'png' | 'jpeg';

/** The format a stored picture's name promises. */
export function formatOf(path: string): PictureFormat {
  if (/\.webp$/i.test(path)) return 'webp';
  if (/\.jpe?g$/i.test(path)) return 'jpeg';
  if (/\.png$/i.test(path)) return 'png';
  throw new Error(`no picture format for ${path}`);
}

/**
 * Encodes a picture in `format`. WebP for what phones download often (slides, thumbnails,
 * logos); a JPEG has no transparency, so it is laid on white.
 */
export function encodePicture(picture: Raster, format: PictureFormat): Promise<Buffer> {
  const img = sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 4 } });
  if (format === 'webp') return img.webp({ quality: 82, effort: 4, alphaQuality: 90 }).toBuffer();
  if (format === 'jpeg') return img.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  return img.png({ compressionLevel: 9 }).toBuffer();
}

export function hexColor(hex: string): [number, number, number] {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a: [number, number, number], b: [number, number, number], t: number): [number, number, number] {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as [number, number, number];
}

/** A round bank emblem: a coloured disc with a white ring and a inner mark. */
export function drawLogo(color: string, size = 120): Raster {
  const c = hexColor(color);
  const r = size / 2;
  return raster(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
    if (d > r) return [0, 0, 0, 0];
    if (d > r * 0.82 && d < r * 0.9) return [255, 255, 255, 255];
    const inBar = Math.abs(x - r) < r * 0.45 && (Math.abs(y - r * 0.7) < r * 0.08 || Math.abs(y - r * 1.3) < r * 0.08);
    const inPillar = Math.abs(y - r) < r * 0.28 && [0.68, 1, 1.32].some((k) => Math.abs(x - r * k) < r * 0.07);
    if (inBar || inPillar) return [255, 255, 255, 255];
    return [...c, 255];
  });
}

/** A wide picture with a diagonal gradient and soft circles, for banners and thumbnails. */
export function drawBanner(from: string, to: string, width: number, height: number, seed = 1): Raster {
  const a = hexColor(from);
  const b = hexColor(to);
  const circles = Array.from({ length: 4 }, (_, i) => ({
    x: ((seed * 37 + i * 71) % 100) / 100 * width,
    y: ((seed * 53 + i * 29) % 100) / 100 * height,
    r: (0.15 + ((seed + i) % 4) * 0.08) * height,
  }));
  return raster(width, height, (x, y) => {
    let col = mix(a, b, (x / width + y / height) / 2);
    for (const ci of circles) {
      if (Math.hypot(x - ci.x, y - ci.y) < ci.r) col = mix(col, [255, 255, 255], 0.18);
    }
    return [...col, 255];
  });
}

/** A street-map look with a location pin, shown above the branch list entry. */
export function drawMapPoint(width = 750, height = 200): Raster {
  return raster(width, height, (x, y) => {
    const pinX = width * 0.78;
    const pinY = height * 0.4;
    const d = Math.hypot(x - pinX, y - pinY);
    if (d < height * 0.16) return d < height * 0.06 ? [255, 255, 255, 255] : [253, 71, 58, 255];
    if (y > pinY && y < pinY + height * 0.3 && Math.abs(x - pinX) < (pinY + height * 0.3 - y) * 0.45) return [253, 71, 58, 255];
    const road = x % 120 < 10 || y % 70 < 8 || Math.abs(x - y * 2) % 300 < 8;
    return road ? [255, 255, 255, 255] : [220, 236, 250, 255];
  });
}

/** Small red ribbon mark for recommended products. */
export function drawRecommendMark(width = 72, height = 28): Raster {
  return raster(width, height, (x, y) => {
    const notch = x > width - 10 && Math.abs(y - height / 2) < (x - (width - 10)) * 1.2;
    if (notch) return [0, 0, 0, 0];
    const star = Math.hypot(x - 14, y - height / 2) < 6;
    return star ? [255, 214, 0, 255] : [253, 71, 58, 255];
  });
}

/** Grey person silhouette used when a member has no photo. */
export function drawAvatar(size = 120): Raster {
  const r = size / 2;
  return raster(size, size, (x, y) => {
    const d = Math.hypot(x - r, y - r);
    if (d > r) return [0, 0, 0, 0];
    const head = Math.hypot(x - r, y - r * 0.78) < r * 0.32;
    const body = Math.hypot((x - r) / 1.25, y - r * 1.75) < r * 0.62;
    return head || body ? [255, 255, 255, 255] : [189, 189, 189, 255];
  });
}
