/*
 * Renders ConsentGate against stored preferences and prepared replies, then judges it by the
 * dialog on screen, the consent kept and the requests the server saw. Preferences are set before
 * each render because the gate chooses between a first and a later start once, when SpUtil is
 * ready. Later starts pass settleMs 0 to skip the three-second settling; a first start still sits
 * through its fixed 200 ms, so its checks wait for elements to appear.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { readConsent } from '../utils/consent';
import { SpUtil } from '../utils/sp_util';
import { markHomeCardsDrawn } from '../utils/first_screen';
import { HttpApi } from '../utils/net/api';
import { envelope } from '../utils/net/testing/fault_server';
import { netTestbed } from '../utils/net/testing/testbed';
import { ConsentGate, type ConsentFlowLoader } from './consent_gate';

// jsdom lays nothing out; the focus trap skips controls that take no room, so give every one a box.
HTMLElement.prototype.getClientRects = function () {
  return [{}] as unknown as DOMRectList;
};

const bed = netTestbed();
// The home's first card is drawn: the gate fetches the dialog's code at once.
markHomeCardsDrawn();

/**
 * The blank line in each content makes two paragraphs in the reader: the numbered one matches
 * HEADING and becomes an h2, the other a p that a test can find by its exact text.
 */
const texts = (terms: number, privacy: number) =>
  envelope(0, '', {
    terms: { kind: 'terms', version: terms, title: '用户协议', content: '一、服务内容\n\n本平台展示信贷产品。', url: '/index/index/agreement.html?kind=terms' },
    privacy: { kind: 'privacy', version: privacy, title: '隐私政策', content: '一、我们收集的信息\n\n手机号码。', url: '/index/index/agreement.html?kind=privacy' },
  });

/**
 * The refused screen and the reader are dialogs too, but their labels match neither title here, so
 * null means the consent dialog itself is hidden.
 */
const dialog = () => screen.queryByRole('dialog', { name: /用户协议与隐私政策|协议更新提示/ });

afterEach(cleanup);

describe('the consent gate', () => {
  it('a first start: the dialog must be answered; "不同意" keeps nothing and offers it again; "同意" keeps the versions read', async () => {
    await bed.prefs({ agreementConsent: '' });
    bed.server.on(HttpApi.agreements, { status: 200, body: texts(3, 2) });
    render(<ConsentGate />);
    await waitFor(() => expect(dialog()?.getAttribute('aria-label')).toBe('用户协议与隐私政策'));

    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    await screen.findByText('手机号码。');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));

    await userEvent.click(screen.getByRole('button', { name: '不同意' }));
    await screen.findByText('需要您的同意');
    // Refusing changes the phase alone; storeConsent runs from agree.
    expect(readConsent()).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: '重新查看并选择' }));
    await waitFor(() => expect(dialog()).not.toBeNull());

    // A string name must match in full, so this does not also find "不同意".
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(readConsent()).toMatchObject({ terms: 3, privacy: 2 });
    expect(document.body.textContent).toBe('');
  });

  it('a later start asks only about a newer text, and says it was updated', async () => {
    await bed.prefs({ agreementConsent: JSON.stringify({ terms: 3, privacy: 1, time: 1 }) });
    bed.server.on(HttpApi.agreements, { status: 200, body: texts(3, 2) });
    render(<ConsentGate settleMs={0} />);
    await waitFor(() => expect(dialog()?.getAttribute('aria-label')).toBe('协议更新提示'));
    // Terms are 3 on both sides while privacy goes from 1 to 2, so newerTexts gives privacy alone
    // and no terms link is drawn.
    expect(screen.queryByRole('button', { name: '《用户协议》' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(readConsent()).toMatchObject({ terms: 3, privacy: 2 }));
  });

  it.each([
    ['the same versions', { status: 200, body: texts(3, 2) }],
    ['a failed check', { status: 200, drop: true }],
    ['a reply that holds no text', { status: 200, body: envelope(0, '', { terms: { version: 'x' } }) }],
  ])('a later start with %s shows nothing and keeps the consent', async (_what, reply) => {
    const consent = JSON.stringify({ terms: 3, privacy: 2, time: 1 });
    await bed.prefs({ agreementConsent: consent });
    bed.server.on(HttpApi.agreements, reply);
    render(<ConsentGate settleMs={0} />);
    // Nothing on screen marks the end of this check, so the test waits for the request and then 50
    // ms more; otherwise the missing dialog would prove nothing, as it is also missing before the
    // reply.
    await waitFor(() => expect(bed.server.seen(HttpApi.agreements)).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(dialog()).toBeNull();
    expect(readConsent()).toEqual({ terms: 3, privacy: 2, time: 1 });
  });

  it("a first start whose dialog code does not arrive keeps the screen covered, with a retry that loads it", async () => {
    await bed.prefs({ agreementConsent: '' });
    bed.server.on(HttpApi.agreements, { status: 200, body: texts(1, 1) });
    let tries = 0;
    const load: ConsentFlowLoader = () => (++tries === 1 ? Promise.reject(new Error('chunk failed')) : import('./consent/consent_flow'));
    render(<ConsentGate load={load} />);
    await userEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(dialog()).not.toBeNull());
    // One rejected load and one from the click: the retry raises attempt, which reruns the loading
    // effect without the initial wait.
    expect(tries).toBe(2);
  });

  it("records a signed-in member's consent on the service once; a guest's stays on the device", async () => {
    await bed.prefs({ agreementConsent: JSON.stringify({ terms: 3, privacy: 2, time: 1 }), uid: '7', loginToken: 'tk-7' });
    bed.server.on(HttpApi.agreements, { status: 200, body: texts(3, 2) });
    bed.server.on(HttpApi.agreed, { status: 200, body: envelope(0, '', { terms: 3, privacy: 2 }) });
    const first = render(<ConsentGate settleMs={0} />);
    // The key is uid, terms and privacy joined, here 7, 3 and 2, and is stored once the service
    // has confirmed the record.
    await waitFor(() => expect(SpUtil.getString('agreementReported')).toBe('7:3:2'));
    const [sent] = bed.server.seen(HttpApi.agreed);
    expect([sent.headers.token, JSON.parse(sent.body)]).toEqual(['tk-7', { terms: 3, privacy: 2 }]);
    // Unmounting discards the in-memory sending key, so the second gate can be held back by the
    // stored key alone.
    first.unmount();
    render(<ConsentGate settleMs={0} />);
    await waitFor(() => expect(bed.server.seen(HttpApi.agreements)).toHaveLength(2));
    expect(bed.server.seen(HttpApi.agreed)).toHaveLength(1);
    cleanup();

    bed.server.reset();
    await bed.prefs({ agreementConsent: '' });
    bed.server.on(HttpApi.agreements, { status: 200, body: texts(3, 2) });
    render(<ConsentGate />);
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    await waitFor(() => expect(readConsent()).toBeDefined());
    // Recording runs in a later task, so the count of zero is read after leaving it time to
    // happen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bed.server.seen(HttpApi.agreed)).toHaveLength(0);
  });

  it('a later start whose dialog code does not arrive lets the member go on', async () => {
    await bed.prefs();
    render(<ConsentGate settleMs={0} load={() => Promise.reject(new Error('chunk failed'))} />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A first start would show the veil here, with its retry once loading failed; a later start
    // draws none and moves to done.
    expect(document.querySelector('.consent-veil')).toBeNull();
    expect(dialog()).toBeNull();
  });
});
