import { StringUtil } from '../../../utils/string_util';

/**
 * The first problem of a profile save, or undefined when it may be sent. A save while a photo
 * is still uploading would store the old avatar and lose the new one, so it waits.
 */
export function checkProfileSave(
  profile: Record<string, unknown>,
  values: Record<string, string | undefined>,
  uploading: boolean,
): string | undefined {
  if (uploading) return '头像上传中，请稍候';
  if (Object.keys(profile).length === 0) return '请上传头像';
  if (StringUtil.isEmpty(values.nickname)) return '昵称不能为空';
  return undefined;
}
