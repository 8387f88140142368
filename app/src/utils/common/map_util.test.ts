/*
 * Checks the addresses built for three outside map apps, and what a launch reports when the
 * platform accepts or refuses one. The device and launcher layers are replaced by fakes, so no app
 * is opened; the launch tests record opened addresses and toasts in arrays instead. Layers,
 * settings and the `Toast` spy are shared state, which is why they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDevice, setDeviceLayer } from '../../platform/device';
import { setLauncherLayer, type LauncherLayer } from '../../platform/launcher';
import { Settings } from '../settings';
import { Toast } from '../toast';
import { MapUtil } from './map_util';

/**
 * Expected as the `referer` of the Tencent address as long as no test overrides `mapKey`.
 */
const KEY = 'WQRTM-PLNVK-SDHGF-BCJXA-MNRTW-KPLVG';
/**
 * These texts decide what `browserDevice` reports as the system, and with it the scheme of the
 * AMap address.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

afterEach(() => {
  setDeviceLayer();
  setLauncherLayer();
  Settings.reset();
  vi.restoreAllMocks();
});

describe('MapUtil addresses', () => {
  // The methods take longitude first, but the Baidu and Tencent addresses put latitude first; the
  // two values differ, so a swap would show. Texts must pass through unchanged: '30.2800' keeps
  // its zeros, which a conversion to a number would cut to 30.28. Undefined and null both read
  // "null". The desktop case shows that a system other than Android gets the iOS scheme.
  const cases: { name: string; ua: string; lon: unknown; lat: unknown; amap: string; baidu: string; tencent: string }[] = [
    {
      name: 'Android phone, numbers',
      ua: ANDROID_UA,
      lon: 116.397,
      lat: 39.908,
      amap: 'androidamap://navi?sourceApplication=amap&lat=39.908&lon=116.397&dev=0&style=2',
      baidu: 'baidumap://map/direction?destination=39.908,116.397&coord_type=bd09ll&mode=driving',
      tencent: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.908,116.397&referer=${KEY}`,
    },
    {
      name: 'iPhone, texts as written',
      ua: IPHONE_UA,
      lon: '120.1500',
      lat: '30.2800',
      amap: 'iosamap://navi?sourceApplication=amap&lat=30.2800&lon=120.1500&dev=0&style=2',
      baidu: 'baidumap://map/direction?destination=30.2800,120.1500&coord_type=bd09ll&mode=driving',
      tencent: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=30.2800,120.1500&referer=${KEY}`,
    },
    {
      name: 'desktop browser, no coordinates',
      ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126',
      lon: undefined,
      lat: null,
      amap: 'iosamap://navi?sourceApplication=amap&lat=null&lon=null&dev=0&style=2',
      baidu: 'baidumap://map/direction?destination=null,null&coord_type=bd09ll&mode=driving',
      tencent: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=null,null&referer=${KEY}`,
    },
  ];

  it.each(cases)('$name', ({ ua, lon, lat, amap, baidu, tencent }) => {
    setDeviceLayer(browserDevice(ua));
    expect(MapUtil.aMapUrl(lon, lat)).toBe(amap);
    expect(MapUtil.baiduMapUrl(lon, lat)).toBe(baidu);
    expect(MapUtil.tencentMapUrl(lon, lat)).toBe(tencent);
  });

  // No user agent is involved here: the fake layer answers directly, and `aMapUrl` looks only at
  // `system()`.
  it('the Android app shell uses the androidamap scheme whatever the browser would say', () => {
    setDeviceLayer({ shell: () => 'android', system: () => 'android' });
    expect(MapUtil.aMapUrl(1, 2)).toMatch(/^androidamap:/);
    setDeviceLayer({ shell: () => 'ios', system: () => 'ios' });
    expect(MapUtil.aMapUrl(1, 2)).toMatch(/^iosamap:/);
  });

  // The key is read when the address is built, so an override applies to the next call.
  it('passes the configured map-service key to the Tencent app', () => {
    Settings.override({ mapKey: 'KEY-2' });
    expect(MapUtil.tencentMapUrl(1, 2)).toMatch(/&referer=KEY-2$/);
  });
});

describe('MapUtil launches', () => {
  let toasts: string[];
  let opened: string[];
  // Fresh arrays for each test, since the assertions compare the complete list of toasts.
  beforeEach(() => {
    toasts = [];
    opened = [];
    vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
    setDeviceLayer(browserDevice(ANDROID_UA));
  });

  // The address is recorded before the answer is given, so an attempt that fails still counts as
  // tried.
  const launcher = (canOpen: boolean, opens: boolean): LauncherLayer => ({
    canOpenUrl: async () => canOpen,
    openUrl: async (url) => {
      opened.push(url);
      return opens;
    },
  });

  // `tried` tells the two failures apart. When `canOpenUrl` says no, `openUrl` must not be called;
  // when it says yes but opening fails, the call was made and the same toast follows. A successful
  // launch shows no toast.
  it.each([
    { name: 'an installed app opens', canOpen: true, opens: true, result: true, tried: true, toast: [] as string[] },
    { name: 'nothing answers the scheme', canOpen: false, opens: false, result: false, tried: false, toast: ['未检测到高德地图~'] },
    { name: 'the browser kept the page (web)', canOpen: true, opens: false, result: false, tried: true, toast: ['未检测到高德地图~'] },
  ])('$name', async ({ canOpen, opens, result, tried, toast }) => {
    setLauncherLayer(launcher(canOpen, opens));
    expect(await MapUtil.gotoAMap(116.4, 39.9)).toBe(result);
    expect(opened.length > 0).toBe(tried);
    expect(toasts).toEqual(toast);
  });

  // Nothing answers either scheme, so both launches fail and the toasts appear in call order.
  it('each app names itself when it is missing', async () => {
    setLauncherLayer(launcher(false, false));
    await MapUtil.gotoBaiduMap(1, 2);
    await MapUtil.gotoTencentMap(1, 2);
    expect(toasts).toEqual(['未检测到百度地图~', '未检测到腾讯地图~']);
  });
});
