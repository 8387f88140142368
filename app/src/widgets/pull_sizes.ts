/**
 * The pull-down's sizes in CSS pixels, one pair for every list so they all pull alike. Given
 * rather than measured: the header is never laid out to learn its height.
 */
export const PULL_SIZES = { headHeight: 40, threshold: 60 } as const;
