import { PrefKeys } from './sp_keys';
import { SpUtil } from '../sp_util';

/** Puts the number of the stored "userModel" record, when there is one, into the number field. */
export function prefillUsername(field: { text: string }): void {
  const stored = SpUtil.getObject(PrefKeys.userModel);
  if (!stored) return;
  const username = stored.username;
  field.text = username === undefined || username === null ? '' : String(username);
}
