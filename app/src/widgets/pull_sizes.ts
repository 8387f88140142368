/**
 * The pull-down's sizes in CSS pixels. Given, because without them the widget measures a probe
 * element on every draw to learn them, which forces a layout of the whole page each time.
 */
export const PULL_SIZES = { headHeight: 40, threshold: 60 } as const;
