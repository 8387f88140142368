/*
 * Tests the branch page in two groups. The first mounts the whole page against the test bed's
 * server and follows a load from the request through the effect to the list, the loading flag and
 * the refresh controller. The second puts a ready state into a page that has only the view and the
 * adapter, then clicks through the rows without a request. Toasts land in a shared array emptied
 * before each test, and the launcher and map calls are replaced, so no phone or map app opens.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, Page } from '../../framework';
import { setLauncherLayer } from '../../platform/launcher';
import { MapUtil } from '../../utils/common/map_util';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { Toast } from '../../utils/toast';
import { AddressActionCreator } from './action';
import { AddressListAdapter } from './adapter/adapter';
import { AddressItemState } from './item/state';
import { AddressPage } from './page';
import { AddressState } from './state';
import { AddressView } from './view';

const bed = netTestbed();
/**
 * The gaps are deliberate: the second branch has no phone and no coordinates, the second bank has
 * no branches, the third has no name. The first branch mixes a numeric longitude with a latitude
 * written as text.
 */
const BANKS = [
  {
    bank_name: '云溪农村商业银行',
    logo_path: '/uploads/images/banks/bank_1.png',
    children: [
      { bank_child_name: '城东支行', bank_child_address: '东大街 1 号', bank_child_phone: '0571-88000001', bank_child_longitude: 120.15, bank_child_latitude: '30.28' },
      { bank_child_name: '城西支行', bank_child_address: '西大街 2 号' },
    ],
  },
  { bank_name: '青澜银行', logo_path: '/uploads/images/banks/bank_2.png' },
  { logo_path: '' },
];
const list = (banks: unknown[]): Reply => ({ status: 200, body: envelope(0, '', { list: banks }) });

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
});
afterEach(() => {
  cleanup();
  setLauncherLayer();
  vi.restoreAllMocks();
});

describe('loading the branches', () => {
  it('asks with nothing and keeps the banks in reply order', async () => {
    bed.server.on(HttpApi.address, list(BANKS));
    const page = mountPage(new AddressPage());
    await page.start();
    // The effect dispatches the list and the cleared flag in one action, so once the flag is false
    // the list can be checked too.
    await vi.waitFor(() => expect(page.state.isLoading).toBe(false));
    expect(JSON.parse(bed.server.seen(HttpApi.address)[0].body)).toEqual({});
    // The nameless bank keeps its place as undefined: the effect drops only rows that are not JSON
    // objects.
    expect(page.state.list.map((r) => r.item.bank_name)).toEqual(['云溪农村商业银行', '青澜银行', undefined]);
    page.dispose();
  });

  it('a failed first load ends the loading view and says it failed; a failed reload keeps the list; a pull-down tries again', async () => {
    // A reply with an error code yields no `list` array, which is what sends the effect down its
    // failure path.
    bed.server.on(HttpApi.address, { status: 200, body: envelope(5, '服务繁忙') });
    const page = mountPage(new AddressPage());
    await page.start();
    await vi.waitFor(() => expect(page.state.isLoading).toBe(false));
    expect(page.state.list).toEqual([]);
    expect(page.state.refreshController.getFailed()).toBe(true);
    expect(toasts).toEqual(['服务繁忙']);

    bed.server.on(HttpApi.address, list(BANKS));
    await page.dispatch(AddressActionCreator.onRefresh());
    expect(page.state.itemCount()).toBe(3);
    expect(page.state.refreshController.getFailed()).toBe(false);

    bed.server.on(HttpApi.address, { status: 503, body: '' });
    await page.dispatch(AddressActionCreator.onRefresh());
    // The failure path dispatches the list already in the state again, so the three banks survive
    // the 503.
    expect(page.state.itemCount()).toBe(3);
    expect(page.state.isLoading).toBe(false);
    page.dispose();
  });
});

describe('the branch list', () => {
  // Draws the list without effect or reducer. Nothing would clear the loading flag here, so it is
  // set by hand before the page is built.
  function draw(banks: Record<string, any>[]) {
    const state = new AddressState();
    state.isLoading = false;
    state.list = banks.map((b) => new AddressItemState(b));
    const page = new Page<AddressState>({ name: 'AddressProbe', initState: () => state, view: AddressView, dependencies: { adapter: new AddressListAdapter() } });
    render(page.buildPage());
  }
  const bank = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

  beforeEach(() => {
    // jsdom has no IntersectionObserver. This one ignores its callback, so no element is ever
    // reported as coming into view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
  });
  // `vi.restoreAllMocks` does not undo stubbed globals, so they need their own cleanup.
  afterEach(() => vi.unstubAllGlobals());

  it('a bank opens to its branch cards; missing names and addresses read "--" and "···"', () => {
    draw(BANKS);
    // `getByText` throws on more than one match, so exactly one bank, the nameless one, reads
    // "--".
    expect(screen.getByText('--')).toBeInTheDocument();
    expect(screen.queryByText('城东支行')).toBeNull();
    fireEvent.click(bank('云溪农村商业银行'));
    const cards = [...document.querySelectorAll('.address-branch')].map((c) => [
      c.querySelector('.address-branch-name')?.textContent,
      c.querySelector('.address-branch-address')?.textContent,
    ]);
    expect(cards).toEqual([
      ['城东支行', '东大街 1 号'],
      ['城西支行', '西大街 2 号'],
    ]);
    // A bank without branches opens to nothing.
    fireEvent.click(bank('青澜银行'));
    // Still the two cards of the first bank: it stayed open, and the second bank added none.
    expect(document.querySelectorAll('.address-branch')).toHaveLength(2);
  });

  it('"电话" calls the branch, or says there is no number', () => {
    const opened: string[] = [];
    // The comma expression records the address and then resolves to true, as if the system had
    // opened it.
    setLauncherLayer({ canOpenUrl: async () => true, openUrl: async (u) => (opened.push(u), true) });
    draw(BANKS);
    fireEvent.click(bank('云溪农村商业银行'));
    const [first, second] = document.querySelectorAll<HTMLElement>('.address-branch');
    fireEvent.click(within(first).getByText(/电话/));
    fireEvent.click(within(second).getByText(/电话/));
    // One call and one toast for two taps: the second branch has no phone, so it never reaches the
    // launcher.
    expect(opened).toEqual(['tel:0571-88000001']);
    expect(toasts).toEqual(['该网点暂无电话']);
  });

  it('"位置" opens the map sheet, which stays open after a tap; a branch without coordinates says so', async () => {
    // One app fails to open and the other succeeds, so the sheet is shown to stay in both cases.
    const aMap = vi.spyOn(MapUtil, 'gotoAMap').mockResolvedValue(false);
    const tencent = vi.spyOn(MapUtil, 'gotoTencentMap').mockResolvedValue(true);
    draw(BANKS);
    fireEvent.click(bank('云溪农村商业银行'));
    const [first, second] = document.querySelectorAll<HTMLElement>('.address-branch');

    // The branch without coordinates is tapped first, while the sheet has not been opened yet;
    // afterwards the app names would be on the page and their absence could not be checked.
    fireEvent.click(within(second).getByText(/位置/));
    expect(toasts).toEqual(['该网点暂无位置信息']);
    expect(screen.queryByText('高德地图')).toBeNull();

    fireEvent.click(within(first).getByText(/位置/));
    fireEvent.click(await screen.findByText('高德地图'));
    fireEvent.click(screen.getByText('腾讯地图'));
    // Number and text arrive as the service wrote them: the sheet passes the coordinates on
    // without converting them.
    expect(aMap).toHaveBeenCalledWith(120.15, '30.28');
    expect(tencent).toHaveBeenCalledWith(120.15, '30.28');
    // Gives a close started by the taps time to show before the sheet is checked; without the wait
    // the last line could pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('百度地图')).toBeVisible();
  });
});
