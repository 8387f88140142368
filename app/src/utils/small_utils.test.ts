/*
 * Table-style checks of several small helpers: address building, image target sizes, the
 * required-field validator and the dark-colour test. Only the address cases depend on shared
 * state: `Settings` keeps its values in the module, so it is reset after each test and an override
 * cannot leak into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UrlUtils } from './common/url_utils';
import { compressTargetSize, ImageUtils } from './image_utils';
import { Settings } from './settings';
import { ThemeUtils } from './theme_utils';
import { XFormBuilderValidators } from './x_from_builder_validators';

afterEach(() => Settings.reset());

describe('UrlUtils and ImageUtils.getImageUrl', () => {
  it('build addresses below the service root and the file host', () => {
    // The final slash of the service root is dropped on override, and `baseUrl` adds exactly one
    // back.
    Settings.override({ serviceRoot: 'https://api.example.cn/', fileHost: 'https://img.example.cn' });
    expect(Settings.serviceRoot).toBe('https://api.example.cn');
    expect(Settings.baseUrl).toBe('https://api.example.cn/');
    expect(UrlUtils.buildPageUrl(12)).toBe('https://api.example.cn/index/index/page.html?id=12');
    expect(UrlUtils.buildDocumentUrl('7')).toBe('https://api.example.cn/index/index/document.html?id=7');
    expect(UrlUtils.buildImagePath('/uploads/logo.png')).toBe('https://api.example.cn/uploads/logo.png');
    expect(UrlUtils.buildImagePath('/')).toBe('https://api.example.cn/');
    expect(ImageUtils.getImageUrl('uploads/a.png')).toBe('https://img.example.cnuploads/a.png');
    expect(ImageUtils.getImageUrl('/a.png')).toBe('https://img.example.cn/a.png');
  });

  it.each([undefined, null, ''])('buildImagePath(%j) gives the default banner on the file host', (path) => {
    // The two hosts differ so that the result shows which one is used: the default banner comes
    // from the file host, though other image paths go below the service root.
    Settings.override({ serviceRoot: 'https://api.example.cn', fileHost: 'https://img.example.cn' });
    expect(UrlUtils.buildImagePath(path)).toBe('https://img.example.cn/uploads/files/20191215/banner.jpg');
  });

  // Runs without an override, so it reads the build's values; a run with other service root or
  // timeout variables, or a map key of another length, would fail here.
  it('defaults the service root to the page origin', () => {
    expect(Settings.serviceRoot).toBe(window.location.origin);
    expect(Settings.connectTimeoutMs).toBe(30000);
    expect(Settings.mapKey).toHaveLength(35);
  });
});

describe('compressTargetSize', () => {
  // The rows fit one rule: divide both sides by the smaller of width/800 and height/500, unless
  // that is 1 or less. 8000 × 1000 gives 10 and 2, so it is halved to 4000 × 500; 3000 × 4000
  // gives 3.75 and 8, and 1066.67 rounds to 1067; 900 × 400 gives 0.8 and stays.
  it.each([
    // [width, height] → [width, height]
    [4000, 3000, 800, 600],
    [3000, 4000, 800, 1067],
    [1600, 1000, 800, 500],
    [2000, 500, 2000, 500],
    [8000, 1000, 4000, 500],
    [1000, 4000, 800, 3200],
    [800, 500, 800, 500],
    [640, 480, 640, 480],
    [900, 400, 900, 400],
    [1200, 450, 1200, 450],
  ])('%i × %i → %i × %i (down, never up, at least 800 × 500)', (w, h, tw, th) => {
    expect(compressTargetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('an image without size stays without size', () => {
    expect(compressTargetSize(0, 0)).toEqual({ width: 0, height: 0 });
  });
});

describe('ImageUtils.compressImage', () => {
  it('rejects data that is not an image with a clear error', async () => {
    // The blob claims to be a JPEG, so the error has to come from its content and not from its
    // type.
    await expect(ImageUtils.compressImage(new Blob(['not an image'], { type: 'image/jpeg' }))).rejects.toThrow('无法读取图片');
  });
});

describe('XFormBuilderValidators.required', () => {
  const required = XFormBuilderValidators.required('此项不能为空');
  // `undefined` as the result means valid. Empty containers count as missing, but a single space,
  // 0 and `false` are values, so a plain truthiness test would not do.
  it.each<[unknown, string | undefined]>([
    [undefined, '此项不能为空'],
    [null, '此项不能为空'],
    ['', '此项不能为空'],
    [[], '此项不能为空'],
    [{}, '此项不能为空'],
    [new Map(), '此项不能为空'],
    [' ', undefined],
    ['a', undefined],
    [['x'], undefined],
    [{ a: 1 }, undefined],
    [0, undefined],
    [false, undefined],
  ])('%j → %j', (value, expected) => {
    expect(required(value)).toBe(expected);
  });

  it('works as an antd-mobile form rule', async () => {
    // The form expects a promise: the validator's message becomes a rejection, and `undefined`
    // becomes a plain resolve.
    const rule = XFormBuilderValidators.asRule(required);
    await expect(rule.validator(null, '')).rejects.toThrow('此项不能为空');
    await expect(rule.validator(null, 'x')).resolves.toBeUndefined();
  });
});

describe('ThemeUtils.isDark', () => {
  // Text that is no colour counts as not dark.
  it.each([
    ['#000000', true],
    ['#1677ff', true],
    ['rgba(0, 0, 0, 0.55)', true],
    ['#FFFFFF', false],
    ['#fff', false],
    ['#F5F5F5', false],
    ['not a colour', false],
  ])('%s → %s', (color, dark) => {
    expect(ThemeUtils.isDark(color)).toBe(dark);
  });
});
