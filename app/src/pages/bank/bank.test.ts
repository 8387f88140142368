// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { READ_ONLY_CONNECTOR_MESSAGE, slot } from '../../framework';
import { banksOf } from '../../models/banks_reply';
import { isBankRow } from '../../models/service_rows';
import { orderedKeys } from '../../utils/json/ordered_json';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { MainActionCreator } from '../main/action';
import { BankConnector } from '../main/bank_connector';
import { tabBed } from '../main/testing/tab_bed';
import { MainState } from '../main/state';
import { BankActionCreator } from './action';
import { BankPage } from './page';
import { BankState } from './state';
import { sectionsOf } from './view';

const bed = netTestbed();
/**
 * Any test using this gets an empty map from the DAO, which the effect takes as a failed load.
 */
const failure: Reply = { status: 200, body: envelope(7, '服务繁忙') };
// Written as text: the tag ids are integer-like keys whose order must survive decoding.
const BANKS_BODY = `{"code":0,"msg":"","data":{
  "list":[{"id":1,"bank_name":"青澜银行","bank_type":1},{"id":2,"bank_name":"星桥银行","bank_type":2,"page_id":15}],
  "money_select":{"贷款额度":{"12":"50万以上","3":"5万以下"}},
  "date_select":{"贷款期限":[]},
  "rate_select":{"贷款利率":{"7":"4%以下"}},
  "attributes":{"客户类型":{"20":"个人"},"担保方式":{"30":null}},
  "extra":"ignored"}}`;

/**
 * The last argument tells when the load is over. It compares with false strictly, so a flag that
 * is not set yet does not count as finished.
 */
const tab = tabBed('bankPage', () => ({ bankPage: slot(BankConnector, new BankPage()) }), (state) => state.bankData.isLoading === false);
const startBank = () => tab.start();

describe('bank load', () => {
  it('stores the banks and the four section maps, nothing else; sections keep the reply order', async () => {
    bed.server.on(HttpApi.banks, { status: 200, body: BANKS_BODY });
    const bank = await startBank();
    // `extra` from the reply is missing here because `banksOf` passes on only the list and the
    // four maps; the effect adds `isLoading`.
    expect(Object.keys(tab.main.state.bankData).sort()).toEqual(['attributes', 'dateSelect', 'isLoading', 'list', 'moneySelect', 'rateSelect']);
    const state = bank.state as BankState;
    expect(state.list.map((b) => b.bank_name)).toEqual(['青澜银行', '星桥银行']);
    // A plain object would list integer-like keys in ascending order, "3" before "12";
    // `orderedKeys` gives them as the reply wrote them.
    expect(orderedKeys(state.moneySelect['贷款额度'])).toEqual(['12', '3']);
    // "贷款期限" has an empty array and so no section. Each title under `attributes` becomes a section
    // of its own, both with the key `attribute_ids`, and the tag whose text is null reads "···".
    expect(sectionsOf(state)).toEqual([
      { title: '贷款额度', sourceKey: 'money_select', tags: [['12', '50万以上'], ['3', '5万以下']] },
      { title: '贷款利率', sourceKey: 'rate_select', tags: [['7', '4%以下']] },
      { title: '客户类型', sourceKey: 'attribute_ids', tags: [['20', '个人']] },
      { title: '担保方式', sourceKey: 'attribute_ids', tags: [['30', '···']] },
    ]);
  });

  it('a failed first load ends the overlay with no banks and no sections', async () => {
    bed.server.on(HttpApi.banks, failure);
    const bank = await startBank();
    const state = bank.state as BankState;
    // On a first load the flag is still true, so the effect does not return early on failure: it
    // dispatches what `banksOf` makes of the empty reply, and that clears the overlay.
    expect(state.isLoading).toBe(false);
    expect(state.list).toEqual([]);
    expect(sectionsOf(state)).toEqual([]);
    expect(tab.toasts).toEqual(['服务繁忙']);
  });

  it('a failed pull-down keeps the banks shown and ends the spinner', async () => {
    bed.server.on(HttpApi.banks, { status: 200, body: BANKS_BODY });
    const bank = await startBank();
    const shown = tab.main.state.bankData;
    bed.server.on(HttpApi.banks, failure);
    const controller = (bank.state as BankState).refreshController;
    // Taken before the dispatch, because the effect ends the spinner while the dispatch is
    // running.
    const spinnerEnded = controller.whenRefreshed();
    await bank.dispatch(BankActionCreator.refresh());
    await spinnerEnded;
    // Compared by identity: after a failed reload the effect returns before it dispatches to the
    // main page, so the map is the same object, not an equal copy.
    expect(tab.main.state.bankData).toBe(shown);
  });
});

describe('BankConnector', () => {
  // The reply is read once (`banksOf`), when it arrives; the connector takes what was read.
  it.each([
    ['nothing loaded', undefined, true, 0, 0],
    ['malformed entries', { list: 'x', money_select: [1], attributes: 'y' }, false, 0, 0],
    ['a load', { list: [{ id: 1 }], rate_select: { 利率: { 1: 'a' } } }, false, 1, 1],
  ])('derives from %s', (_name, reply, isLoading, banks, sections) => {
    const mainState = new MainState();
    // Without a reply the main state keeps its initial bank data, which must read as loading. The
    // malformed reply has text where a list and a map belong, and both must come out empty.
    if (reply) mainState.bankData = { ...banksOf(reply, isBankRow), isLoading: false };
    const state = BankConnector.fork!().get(mainState);
    expect(state.isLoading).toBe(isLoading);
    expect(state.list).toHaveLength(banks);
    expect(sectionsOf(state)).toHaveLength(sections);
  });

  it('recomputes only for another bank map and refuses writes', async () => {
    bed.server.on(HttpApi.banks, { status: 200, body: BANKS_BODY });
    const bank = await startBank();
    const before = bank.state;
    // Both actions change the main page's state but leave `bankData` alone.
    await tab.main.dispatch(MainActionCreator.initNewsList({ list: [], indexPage: 1, isLoading: false }));
    await tab.main.dispatch(MainActionCreator.changeScroll(1));
    // The same object must come back, since a newly derived state would carry a new
    // `RefreshController` and the one in use would be lost.
    expect(bank.state).toBe(before);
    // The tab's data changes only through the main page's own action, which the effect dispatches;
    // a write through the connector throws.
    expect(() => BankConnector.set(new MainState(), new BankState())).toThrow(READ_ONLY_CONNECTOR_MESSAGE);
  });
});
