/*
 * Presses one key on one focused element for each row and counts the clicks that reach it, so a
 * row's last number is how many presses the document-level listener should turn into clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKeyActivation } from './key_activation';

describe('installKeyActivation', () => {
  let remove: () => void = () => {};
  afterEach(() => {
    remove();
    document.body.innerHTML = '';
  });

  it.each([
    ['a card drawn as a button, Enter', '<div role="button" tabindex="0">卡片</div>', 'Enter', 1],
    ['a row drawn as a link, Space', '<div role="link" tabindex="0">资讯</div>', ' ', 1],
    ['a disabled one', '<div role="button" tabindex="0" aria-disabled="true">已申请</div>', 'Enter', 0],
    ['a plain div', '<div tabindex="0">文字</div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">卡片</div>', 'a', 0],
    // A native button presses itself; a second click would press it twice.
    ['a native button', '<button type="button">登录</button>', 'Enter', 0],
  ])('%s', (_, html, key, clicks) => {
    remove = installKeyActivation();
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    // The handler ignores a key whose target is not the active element, so without focus the rows
    // expecting 1 would get 0.
    el.focus();
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });
});
