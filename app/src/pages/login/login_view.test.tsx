/*
 * Drives the login page through a navigator, router and in-memory history inside a rendered host,
 * so that closing it, the result it gives and the depth of the stack can be checked together. The
 * setup goes from preferences to router to attached navigator to host, and the tests then open the
 * page with `openLogin`. Depth 1 means that the home page alone is left. Only the sign-in test
 * replaces the request, to choose when its reply arrives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginDao } from '../../dao/login_dao';
import { memoryPreferences } from '../../platform/preferences';
import { Application } from '../../utils/routes/application';
import { MemoryHistory } from '../../utils/routes/history_port';
import { AppNavigator } from '../../utils/routes/navigator';
import { NavigatorHost } from '../../utils/routes/navigator_view';
import { AppRouter } from '../../utils/routes/router';
import { SpUtil } from '../../utils/sp_util';
import { LoginPage } from './page';

let history: MemoryHistory;
let navigator: AppNavigator;

beforeEach(async () => {
  // `SpUtil` is shared by the whole module, so each test starts from an empty store, filled before
  // the login page reads it for its prefill.
  SpUtil.resetForTests();
  await SpUtil.init(memoryPreferences({}));
  history = new MemoryHistory('/');
  navigator = new AppNavigator();
  const router = new AppRouter(navigator);
  router.define('/loginPage', { handlerFunc: () => new LoginPage().buildPage() });
  router.define('/registerPage', { handlerFunc: () => <p>注册页</p> });
  Application.router = router;
  await navigator.attach(history, (a) => router.build(a), () => Promise.resolve());
  render(<NavigatorHost navigator={navigator} home={<p>主页</p>} />);
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  navigator.detach();
  SpUtil.resetForTests();
});

/**
 * Without this setting user-event refuses to click an element whose style has `pointer-events:
 * none`.
 */
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

/** Opens the login page as its openers do and gives the result it closes with. */
async function openLogin(): Promise<{ result: Promise<unknown> }> {
  let popped!: Promise<unknown>;
  act(() => {
    // Not awaited: this promise settles only when the page closes. `act` runs its callback at
    // once, so `popped` is set by the time it is returned.
    popped = Application.router.navigateTo('/loginPage');
  });
  await screen.findByPlaceholderText('请输入密码');
  // Wrapped in an object because an async function that returns a bare promise waits for it, and
  // `openLogin` would then hang until the page closed.
  return { result: popped };
}

describe('login page on screen', () => {
  it.each<[string, () => void]>([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the system back', () => navigator.handleSystemBack('hardware')],
    ['the browser back', () => history.go(-1)],
  ])('closing by %s answers true', async (_name, close) => {
    const { result } = await openLogin();
    act(close);
    await expect(result).resolves.toBe(true);
    await vi.waitFor(() => expect(navigator.depth).toBe(1));
  });

  it.each([
    ['stays on top', false],
    ['is closed by the browser back just as the reply arrives', true],
  ])('a sign-in stores the member and closes the page once, when it %s', async (_name, leaves) => {
    const { result } = await openLogin();
    let reply!: (value: unknown) => void;
    const register = vi.spyOn(LoginDao, 'register').mockReturnValue(new Promise((resolve) => (reply = resolve)) as never);
    await user().type(screen.getByPlaceholderText('请输入手机号码'), '13800138001');
    await user().type(screen.getByPlaceholderText('请输入密码'), 'secret1');
    await user().click(screen.getByRole('button', { name: '登录' }));
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(await screen.findByRole('status', { name: '请稍候' })).toBeInTheDocument();
    // The spy still calls the real `pop`, so it counts the closes without preventing them.
    const pop = vi.spyOn(navigator, 'pop');
    await act(async () => {
      reply({ code: 0, msg: '', member: { mid: 42, token: 'tk-42', username: '13800138001' } });
      // Lets the effect run on from its `await`: it stores the member, shows the toast and then
      // waits for a timer. Leaving now falls exactly between the storing and the effect's own
      // close.
      await Promise.resolve();
      // The member is stored before the page closes; leaving in between must not close the
      // page below it as well.
      if (leaves) history.go(-1);
    });
    await expect(result).resolves.toBe(true);
    await vi.waitFor(() => expect(navigator.depth).toBe(1));
    // A wrong second close cannot be polled for, so the test waits well past the effect's 0 ms
    // timer before looking again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigator.depth).toBe(1);
    // When the history has already closed the page, the effect must not pop at all.
    expect(pop).toHaveBeenCalledTimes(leaves ? 0 : 1);
    expect(SpUtil.getInt('uid')).toBe(42);
  });

  it('the eye shows the password as text; hidden, it cannot be copied or cut', async () => {
    await openLogin();
    const password = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    await user().type(password, 'secret1');
    expect(password.type).toBe('password');
    // `fireEvent` gives false when a handler cancelled the event, so false means the copy was
    // blocked.
    expect(fireEvent.copy(password)).toBe(false);
    expect(fireEvent.cut(password)).toBe(false);

    await user().click(screen.getByRole('button', { name: '显示密码' }));
    expect(password.type).toBe('text');
    expect(password.value).toBe('secret1');
    expect(fireEvent.copy(password)).toBe(true);
    await user().click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(password.type).toBe('password');
  });

  it('"注册账号>" opens the register page above it', async () => {
    await openLogin();
    await user().click(screen.getByText('注册账号>'));
    expect(await screen.findByText('注册页')).toBeInTheDocument();
    // The text shows that the page was drawn; the address shows that it is on top of the stack.
    expect(navigator.top().address).toBe('/registerPage');
  });
});
