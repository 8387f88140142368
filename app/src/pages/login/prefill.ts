import { PrefKeys } from '../../utils/common/sp_keys';
import { SpUtil } from '../../utils/sp_util';
import type { TextEditingController } from './text_controller';

/** Puts the number of the stored "userModel" record, when there is one, into the number field. */
export function prefillUsername(field: TextEditingController): void {
  const stored = SpUtil.getObject(PrefKeys.userModel);
  if (!stored) return;
  const username = stored.username;
  field.text = username === undefined || username === null ? '' : String(username);
}
