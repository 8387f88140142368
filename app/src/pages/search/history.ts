import { PrefKeys } from '../../utils/common/sp_keys';
import { SpUtil } from '../../utils/sp_util';

/**
 * The search history: stored oldest first, each text once. A text searched again moves to the
 * newest place.
 */
export class SearchHistory {
  static add(text: string): void {
    const list = SpUtil.getStringList(PrefKeys.keywords).filter((t) => t !== text);
    list.push(text);
    SpUtil.putStringList(PrefKeys.keywords, list);
  }

  /** Newest first, as the chips show them. */
  static newestFirst(): string[] {
    return [...SpUtil.getStringList(PrefKeys.keywords)].reverse();
  }

  static clear(): void {
    SpUtil.remove(PrefKeys.keywords);
  }
}
