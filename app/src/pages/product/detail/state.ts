import { cloneState } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import type { ApplyForm } from './apply_checks';

/**
 * Gives the effect the application form's saved values: the sheet writes each field here as
 * it is typed; values set from outside the sheet come through `reset`.
 */
export class ApplyFormKey {
  values: ApplyForm = {};
  /** Counts the `reset`s: a sheet drawn for an older count draws its fields anew. */
  generation = 0;

  reset(initial: ApplyForm): void {
    this.values = { ...initial };
    this.generation++;
  }

  /** A new key holding `values`, to be drawn in place of this one. */
  withValues(values: ApplyForm): ApplyFormKey {
    const key = new ApplyFormKey();
    key.generation = this.generation;
    key.reset(values);
    return key;
  }

  save(field: keyof ApplyForm, value: string): void {
    this.values = { ...this.values, [field]: value };
  }
}

export class ProductDetailState extends BaseState {
  /** The product id from the route. */
  id = '0';
  /** The product as the service sent it. */
  data: Record<string, any> = {};
  /** The kind last chosen in the form: true for "个人". */
  isPersonal = true;
  fbKey = new ApplyFormKey();
  /** The application sheet is open (it is not a route: back closes it, not the page). */
  showSheet = false;

  // `canSubmit` is made anew (true) in every copy; the effect keeps its own in-flight guard.
  clone(): ProductDetailState {
    return cloneState(this, ['canSubmit']);
  }
}

export function initState(params?: Record<string, string>): ProductDetailState {
  const state = new ProductDetailState();
  state.id = params?.id ?? '0';
  return state;
}
