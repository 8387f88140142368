import { StringUtil } from '../../../utils/string_util';

/** The first problem of the feedback form's saved values, or undefined when it may be sent. */
export function checkQuestionForm(values: Record<string, string | undefined>): string | undefined {
  if (StringUtil.isEmpty(values.title)) return '标题不能为空';
  if (StringUtil.isEmpty(values.content)) return '问题内容不为空';
  return undefined;
}
