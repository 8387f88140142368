/*
 * Computes the product list's next state for loads, menu choices, appended pages, resets and
 * undone choices. A menu choice lives in three places: the mark in the menu, the header label and
 * the value stored through `SpUtil`. Storing happens while the action is reduced, so the reload
 * that the effect starts afterwards already queries with the new value. The last selection is
 * remembered as well, because a first load or pull-down replaces the menus.
 */
import { asReducer, type Action, type Reducer } from '../../framework';
import type { SortCondition } from '../../models/product/sort_condition';
import { SpUtil } from '../../utils/sp_util';
import { ProductAction, type Selection, type ShownChoice, type ProductActionCreator } from './action';
import { HEADER_LABELS, type ProductState } from './state';
import { MENU_KEYS } from './widget/common/common';
import { withAppendedPage } from './widget/product_pages';

export function buildReducer(): Reducer<ProductState> {
  return asReducer<ProductState, typeof ProductActionCreator>({
    [ProductAction.initProductList]: _onInitProductList,
    [ProductAction.onSelectCondition]: _onSelectCondition,
    [ProductAction.onRefreshProductList]: _onRefreshProductList,
    [ProductAction.onAppendDataList]: _onAppendDataList,
    [ProductAction.onResetFilter]: _onResetFilter,
    [ProductAction.onRestoreChoice]: _onRestoreChoice,
  });
}

/**
 * The order must match `MENU_KEYS` and the header labels, since a selection's type indexes them
 * all: type 1 is this second field, stored as `date_select`.
 */
const MENU_FIELDS = ['bankFilterConditions', 'categoryFilterConditions', 'sortFilterConditions'] as const;

/** The menu with only `chosen` selected. */
function choose(menu: SortCondition[], chosen: SortCondition): SortCondition[] {
  // Compares values, not objects, so an option taken from an earlier menu still finds its
  // counterpart after a reload.
  return menu.map((option) => option.withSelected(option.value === chosen.value));
}

/**
 * Shows a drop-down choice in the header and stores it for the requests. "全部" has no value:
 * the label goes back to the menu's own and the stored choice is cleared.
 */
function applySelection(next: ProductState, selection: Selection): void {
  const { type, data } = selection;
  if (type < 0 || type >= MENU_KEYS.length) return;
  // Copied so that the previous state's labels stay unchanged even if the clone shares the array.
  const labels = [...next.headerLabels];
  labels[type] = data.isAll ? HEADER_LABELS[type] : data.name;
  next.headerLabels = labels;
  SpUtil.putString(MENU_KEYS[type], data.value);
}

function _onInitProductList(state: ProductState, action: ReturnType<typeof ProductActionCreator.onInitProductList>): ProductState {
  const map = action.payload;
  const next = state.clone();
  for (const field of MENU_FIELDS) next[field] = map[field];
  next.attributeFilters = map.attributeFilters;
  next.isLoading = map.isLoading;
  next.list = map.list;
  next.page = 1;
  // Touches label and stored value only; the new menus keep the marks they arrived with.
  if (next.lastSelection) applySelection(next, next.lastSelection);
  return next;
}

function _onSelectCondition(state: ProductState, action: Action<Selection>): ProductState {
  const selection = action.payload;
  // An unknown type returns the same state, so nothing is stored for it.
  if (!selection || !MENU_FIELDS[selection.type]) return state;
  const next = state.clone();
  const field = MENU_FIELDS[selection.type];
  next[field] = choose(state[field], selection.data);
  next.lastSelection = selection;
  applySelection(next, selection);
  return next;
}

function _onRefreshProductList(state: ProductState, action: ReturnType<typeof ProductActionCreator.onRefreshDataList>): ProductState {
  const next = state.clone();
  next.list = action.payload.list;
  next.page = 1;
  return next;
}

function _onAppendDataList(state: ProductState, action: ReturnType<typeof ProductActionCreator.onAppendDataList>): ProductState {
  return withAppendedPage(state, action.payload);
}

function _onRestoreChoice(state: ProductState, action: Action<ShownChoice>): ProductState {
  const shown = action.payload;
  if (!shown || !MENU_FIELDS[shown.type]) return state;
  const next = state.clone();
  const field = MENU_FIELDS[shown.type];
  next[field] = choose(state[field], shown.option);
  const labels = [...next.headerLabels];
  labels[shown.type] = shown.label;
  next.headerLabels = labels;
  next.lastSelection = shown.lastSelection;
  // Nothing was stored before the choice, so the key is removed instead of being kept with an
  // empty text.
  if (shown.stored === '') SpUtil.remove(MENU_KEYS[shown.type]);
  else SpUtil.putString(MENU_KEYS[shown.type], shown.stored);
  return next;
}

/** After "重置" the header shows no filter and a pull-down has no choice to store again. */
function _onResetFilter(state: ProductState): ProductState {
  const next = state.clone();
  next.headerLabels = [...HEADER_LABELS];
  next.lastSelection = undefined;
  // Only the state changes here; the stored filters have to be cleared separately.
  for (const field of MENU_FIELDS) next[field] = state[field].map((option) => option.withSelected(option.isAll));
  return next;
}
