/*
 * Draws a record as a card of label and value lines. The kind picks a table of lines, each line's
 * key picks a field of the record, and the field's text is shortened before it is shown. A new
 * kind needs a table here and a branch in `companyLines`, or its cards stay empty.
 */
import type { ViewProps } from '../../../../../framework';
import type { ReactNode } from 'react';
import { StringUtil } from '../../../../../utils/string_util';
import type { CompanyItemState } from './state';

type Line = readonly [label: string, key: string];

/** Business registration: the registration date shows twice, as "注册时间" and "变更日期". */
const COMPANY_BASE: readonly Line[] = [
  ['注册号', 'number'],
  ['公司名称', 'name'],
  ['统一社会信用代码', 'code'],
  ['法人', 'legal_person'],
  ['类型', 'type'],
  ['注册时间', 'date'],
  ['地址', 'address'],
  ['分类', 'category'],
  ['变更日期', 'date'],
  ['法人身份证号码', 'legal_person_cid'],
  ['股东信息', 'shareholder'],
];

const COMPANY_INSURANCE: readonly Line[] = [
  ['注册号', 'number'],
  ['公司名称', 'name'],
  ['统一社会信用代码', 'code'],
  ['最近日期', 'date'],
  ['最多人次', 'count'],
  ['缴纳金额', 'money'],
];

const VALUE_LIMIT = 20;

/** The lines of a record of `kind`: "1" registration, "2" social insurance, none for the rest. */
export function companyLines(kind: string): readonly Line[] {
  if (kind === '1') return COMPANY_BASE;
  if (kind === '2') return COMPANY_INSURANCE;
  return [];
}

/**
 * Just undefined and null become empty; a 0 is kept and shows as "0".
 */
function valueText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function buildView({ state }: ViewProps<CompanyItemState>): ReactNode {
  // The line's index is the React key because the field "date" occurs twice among the registration
  // lines.
  return (
    <div className="company-card">
      {companyLines(state.type).map(([label, key], i) => (
        <div className="company-line" key={i}>
          <span className="company-line-label">{label}</span>
          <span className="company-line-value">{StringUtil.splitText(valueText(state.item[key]), VALUE_LIMIT)}</span>
        </div>
      ))}
    </div>
  );
}
