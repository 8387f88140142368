/*
 * Turns lifecycle events and the page's requests into the actions that change the state. Starting,
 * coming back on top and an explicit initState share one handler, so all three read the list the
 * same way.
 */
import { combineEffects, Lifecycle, type Context, type Effect } from '../../../framework';
import { ProductCompareAction, ProductCompareActionCreator } from './action';
import type { ProductCompareState } from './state';

type Ctx = Context<ProductCompareState>;

/**
 * Ignores the action that triggered it, which lets it serve each of them.
 */
const _onInitData = (_a: unknown, ctx: Ctx) => ctx.dispatch(ProductCompareActionCreator.onInitData());

export function buildEffect(): Effect<ProductCompareState> {
  return combineEffects<ProductCompareState, typeof ProductCompareActionCreator>({
    [Lifecycle.initState]: _onInitData,
    // Back on top: the selection pages or the table's detail may have changed the list.
    [Lifecycle.reactivate]: _onInitData,
    [ProductCompareAction.initState]: _onInitData,
    [ProductCompareAction.switchButton]: (_a, ctx) => ctx.dispatch(ProductCompareActionCreator.onSwitchButton()),
  });
}
