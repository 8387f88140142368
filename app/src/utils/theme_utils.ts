/** Colours of the app's one (light) theme. */
export const AppColors = {
  pageBackground: '#FFFFFF',
  lightGrey: '#6f6f6f',
  blue: '#0b78cf',
  black54: 'rgba(0, 0, 0, 0.54)',
} as const;

function channels(color: string): [number, number, number] | undefined {
  const c = color.trim();
  let m = /^#([0-9a-f]{3,4})$/i.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((h) => parseInt(h + h, 16));
    return [r, g, b];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as [number, number, number];
  m = /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)/i.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  if (c.toLowerCase() === 'black') return [0, 0, 0];
  if (c.toLowerCase() === 'white') return [255, 255, 255];
  return undefined;
}

export class ThemeUtils {
  /** The theme's page background. */
  static getBackgroundColor(): string {
    return AppColors.pageBackground;
  }

  /**
   * True for a dark colour (relative luminance below one half), which wants light status-bar
   * icons over it. Colours it cannot read count as light.
   */
  static isDark(color: string): boolean {
    const rgb = channels(color);
    if (!rgb) return false;
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5;
  }
}
