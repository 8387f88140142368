/*
 * Renders `HtmlView` with short snippets and checks two things: what is left in the DOM after
 * sanitising, and which address a click hands to the launcher. A fake launcher collects those
 * addresses in `opened`, emptied before each test, and a fixed service root gives relative
 * addresses a known base.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLauncherLayer } from '../platform/launcher';
import { Settings } from '../utils/settings';
import { HtmlView } from './html_view';

let opened: string[];

beforeEach(() => {
  opened = [];
  Settings.override({ serviceRoot: 'https://svc.example.cn' });
  // The comma expression records the address, then resolves to true; it has to be a promise
  // because the click handler chains `catch` on it.
  setLauncherLayer({ canOpenUrl: async () => true, openUrl: async (u) => (opened.push(u), true) });
});
afterEach(() => {
  cleanup();
  setLauncherLayer();
  Settings.reset();
});

const draw = (html: string) => render(<HtmlView html={html} />).container.firstElementChild as HTMLElement;

describe('HtmlView', () => {
  it('keeps the text and markup of the content', () => {
    const el = draw('<p>年利率<b>4.35%</b></p><ul><li>一</li></ul><img src="/uploads/a.png">');
    expect(el.querySelector('b')?.textContent).toBe('4.35%');
    // addressed at the service, which inside the apps is not the page's own origin
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://svc.example.cn/uploads/a.png');
  });

  // Each row pairs a snippet with a selector that would still match if the unwanted part survived.
  it.each([
    ['a script', '<p>a</p><script>window.hacked=1</script>', 'script'],
    ['an event handler', '<img src="x" onerror="window.hacked=1">', '[onerror]'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', 'form, input'],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a[href^="javascript"]'],
  ])('removes %s', (_name, html, selector) => {
    expect(draw(html).querySelector(selector)).toBeNull();
    expect((window as any).hacked).toBeUndefined();
  });

  it.each([
    ['an absolute web address', 'https://bank.example.cn/rates', 'https://bank.example.cn/rates'],
    ['a relative address, resolved against the service', '/index/index/page.html?id=3', 'https://svc.example.cn/index/index/page.html?id=3'],
    ['a phone number', 'tel:95588', 'tel:95588'],
  ])('opens %s outside the app window', (_name, href, expected) => {
    // The span makes the click land below the anchor, so the handler has to climb to the link with
    // `closest`.
    draw(`<p><a href="${href}" target="_self"><span>去看看</span></a></p>`);
    // Built by hand so `defaultPrevented` can be read afterwards; it must bubble to reach React's
    // listener and be cancelable for `preventDefault` to count.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('去看看').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual([expected]);
  });

  it('a link to a place in the page opens nothing', () => {
    draw('<a href="#part2">下文</a>');
    // `linkTarget` gives undefined for an address starting with "#", so the handler stops before
    // the launcher.
    fireEvent.click(screen.getByText('下文'));
    expect(opened).toEqual([]);
  });
});
