/*
 * Checks which addresses the web view may load and how its controller counts the frame's depth,
 * without a real iframe or browser history. The address cases run against two origins set through
 * `Settings.override`, undone after each case. The controller cases pass in a fake frame and a
 * history length held in a variable, and call `onLoad` once per finished load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../settings';
import { WebViewController, isAllowedWebViewUrl } from './webview_page';

describe('web view addresses', () => {
  afterEach(() => Settings.reset());

  // Whole origins are compared, so the default port 443 changes nothing, while another scheme or a
  // longer host does. The relative path, `null` and the empty text do not parse as absolute URLs
  // and are refused.
  const cases: [url: string, allowed: boolean][] = [
    ['https://svc.example.cn/index/index/page.html?id=3', true],
    ['https://svc.example.cn:443/a', true],
    ['https://notes.example.cn/notes.html', true],
    ['http://svc.example.cn/index/index/page.html', false], // another scheme is another origin
    ['https://svc.example.cn.evil.cn/', false],
    ['https://evil.cn/?u=https://svc.example.cn/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['/index/index/page.html', false],
    ['null', false],
    ['', false],
  ];
  it.each(cases)('%s → %s', (url, allowed) => {
    Settings.override({ serviceRoot: 'https://svc.example.cn', releaseNotesUrl: 'https://notes.example.cn/notes.html' });
    expect(isAllowedWebViewUrl(url)).toBe(allowed);
  });
});

describe('WebViewController', () => {
  // A frame whose history cannot be read (another origin): loads are counted.
  const crossOriginFrame = () =>
    ({
      get contentWindow(): Window {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    }) as unknown as HTMLIFrameElement;

  // The first load gives depth 1 whatever the length. Lengths 4 and 5 then give 2 and 3; each
  // announced back takes one off although the length stays at 5.
  it('counts followed links up and its own backs down', () => {
    let length = 3;
    const c = new WebViewController(crossOriginFrame(), () => length);
    expect(c.onLoad()).toBe(1);
    expect(c.canGoBack()).toBe(false);
    length++;
    expect(c.onLoad()).toBe(2);
    length++;
    expect(c.onLoad()).toBe(3);
    c.expectBack();
    expect(c.onLoad()).toBe(2);
    c.expectBack();
    expect(c.onLoad()).toBe(1);
    expect(c.canGoBack()).toBe(false);
  });

  // Length 4 gives depth 2; the next load at 4, with no back announced, gives 1, and a further one
  // stays at the floor of 1.
  it('takes a load that did not lengthen the history for a back of the browser', () => {
    let length = 3;
    const c = new WebViewController(crossOriginFrame(), () => length);
    c.onLoad();
    length++;
    c.onLoad();
    expect(c.onLoad()).toBe(1);
    expect(c.onLoad()).toBe(1);
  });

  it('reads the exact place from a same-origin frame', () => {
    let index = 0;
    // The entry index counts from 0, so 4 means depth 5. When it is readable, the history length,
    // fixed at 1 here, plays no part.
    const frame = { contentWindow: { navigation: { get currentEntry() { return { index }; } } } } as unknown as HTMLIFrameElement;
    const c = new WebViewController(frame, () => 1);
    expect(c.onLoad()).toBe(1);
    index = 4;
    expect(c.onLoad()).toBe(5);
    c.expectBack();
    index = 3;
    expect(c.onLoad()).toBe(4);
  });
});
