/*
 * Keeps the tab names in one ordered list that the effect maps over and the types follow.
 */
import type { Dependent } from '../../framework';
import type { MainState } from './state';

/** The tab slots, in tab order. */
export const MAIN_SLOT_NAMES = ['homePage', 'newsPage', 'bankPage', 'accountPage'] as const;
export type MainSlotName = (typeof MAIN_SLOT_NAMES)[number];
export type MainSlots = Partial<Record<MainSlotName, Dependent<MainState>>>;
