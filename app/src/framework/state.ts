/**
 * The copy every reducer starts from: a new instance of the state's own class (so every field
 * initialiser runs), then every own field of `source` copied over, except the `transient`
 * ones, which keep the value their initialiser just gave them. A transient field is thus
 * made anew (a fresh form key, a new picker), not reset to a shared constant.
 *
 * A class whose constructor needs arguments passes `make`, which builds the fresh instance.
 *
 * @example
 * export class MessageState extends BaseState {
 *   list: MessageItemState[] = [];
 *   refreshController = new RefreshController();
 *   // the loading flag and the page number start over in every copy
 *   clone(): MessageState { return cloneState(this, ['isLoading', 'indexPage']); }
 * }
 */
export function cloneState<T extends object>(
  source: T,
  transient: readonly (keyof T & string)[] = [],
  make: () => T = () => new (source.constructor as new () => T)(),
): T {
  const next = make();
  const skip: ReadonlySet<string> = new Set(transient);
  for (const key of Object.keys(source)) {
    if (!skip.has(key)) (next as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key];
  }
  return next;
}
