/*
 * Checks the title and cards the company page draws for each kind of data. drawCompany builds the
 * state by hand and puts it in a Page with the real view and adapter but no effect or reducer, so
 * nothing is requested. The tests then read the drawn text back from the DOM through title() and
 * cards().
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Page } from '../../../../framework';
import { CompanyListAdapter } from './adapter/adapter';
import { CompanyItemState } from './item/state';
import { CompanyState } from './state';
import { buildView } from './view';

// The queries search the whole document, so a page left over from an earlier test would add its
// cards to the next count.
afterEach(cleanup);

function drawCompany(type: string, records: Record<string, any>[], isLoading = false) {
  const state = new CompanyState();
  state.type = type;
  state.isLoading = isLoading;
  state.list = records.map((record) => new CompanyItemState(record, type));
  const page = new Page<CompanyState>({
    name: 'CompanyViewProbe',
    initState: () => state,
    view: buildView,
    dependencies: { adapter: new CompanyListAdapter() },
  });
  render(page.buildPage());
}

/**
 * Turns each card into a list of label and value pairs, so one comparison covers the text, number
 * and order of the lines.
 */
const cards = () =>
  [...document.querySelectorAll('.company-card')].map((card) =>
    [...card.querySelectorAll('.company-line')].map((line) => [
      line.querySelector('.company-line-label')?.textContent,
      line.querySelector('.company-line-value')?.textContent,
    ]),
  );
const title = () => document.querySelector('.x-app-bar-title')?.textContent;

/**
 * Only the shareholder text is longer than 20 characters: it is cut after "40%" and gets three
 * dots. The address has 19 and stays whole.
 */
const registration = {
  number: '330106000123456',
  name: '云溪市绿禾农业科技有限公司',
  code: '91330106MA27Y8K21L',
  legal_person: '王建国',
  type: '有限责任公司（自然人投资或控股）',
  date: '2018-04-12',
  address: '云溪市云溪区学院路128号3幢501室',
  category: '农业科技推广服务',
  legal_person_cid: '330106197803121239',
  shareholder: '王建国（持股60%）；李秀英（持股40%）；赵大海（持股0%）',
};

describe('company page', () => {
  it('registration: eleven lines, the date twice, values cut at 20 characters', () => {
    drawCompany('1', [registration]);
    expect(title()).toBe('工商信息');
    expect(cards()).toEqual([
      [
        ['注册号', '330106000123456'],
        ['公司名称', '云溪市绿禾农业科技有限公司'],
        ['统一社会信用代码', '91330106MA27Y8K21L'],
        ['法人', '王建国'],
        ['类型', '有限责任公司（自然人投资或控股）'],
        ['注册时间', '2018-04-12'],
        ['地址', '云溪市云溪区学院路128号3幢501室'],
        ['分类', '农业科技推广服务'],
        ['变更日期', '2018-04-12'],
        ['法人身份证号码', '330106197803121239'],
        ['股东信息', '王建国（持股60%）；李秀英（持股40%···'],
      ],
    ]);
  });

  it('social insurance: six lines; an absent value is empty, a number is its text', () => {
    // The record has no amount, so the last line keeps its label with an empty value, while the
    // number 36 is drawn as "36".
    drawCompany('2', [{ number: 'N1', name: '甲', code: 'C1', date: '2024-03', count: 36 }]);
    expect(title()).toBe('社保信息');
    expect(cards()).toEqual([
      [
        ['注册号', 'N1'],
        ['公司名称', '甲'],
        ['统一社会信用代码', 'C1'],
        ['最近日期', '2024-03'],
        ['最多人次', '36'],
        ['缴纳金额', ''],
      ],
    ]);
  });

  it.each([
    ['3', '税务信息'],
    ['9', '参考数据'],
    ['null', '参考数据'],
  ])('kind "%s": title "%s", one empty card per record', (type, expected) => {
    // Kind "3" has its own title but no lines, just like an unknown kind; two records still give
    // two cards, each an empty list.
    drawCompany(type, [{ name: '甲' }, { name: '乙' }]);
    expect(title()).toBe(expected);
    expect(cards()).toEqual([[], []]);
  });

  it('no cards while loading', () => {
    // The state does hold a record here, so it is isLoading that keeps the card away.
    drawCompany('1', [registration], true);
    expect(document.querySelectorAll('.company-card')).toHaveLength(0);
  });
});
