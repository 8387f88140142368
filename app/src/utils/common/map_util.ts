import { deviceLayer } from '../../platform/device';
import { launcherLayer } from '../../platform/launcher';
import { Settings } from '../settings';
import { Toast } from '../toast';

/** A coordinate as the service wrote it; a missing one reads "null" in the address. */
type Coordinate = unknown;

function written(value: Coordinate): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * Turn-by-turn navigation in the outside map apps. The coordinates go into the addresses as
 * written, without converting between coordinate systems: each app reads them in its own.
 */
export class MapUtil {
  static aMapUrl(longitude: Coordinate, latitude: Coordinate, android = deviceLayer().system() === 'android'): string {
    return `${android ? 'android' : 'ios'}amap://navi?sourceApplication=amap&lat=${written(latitude)}&lon=${written(longitude)}&dev=0&style=2`;
  }

  static baiduMapUrl(longitude: Coordinate, latitude: Coordinate): string {
    return `baidumap://map/direction?destination=${written(latitude)},${written(longitude)}&coord_type=bd09ll&mode=driving`;
  }

  static tencentMapUrl(longitude: Coordinate, latitude: Coordinate): string {
    return `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${written(latitude)},${written(longitude)}&referer=${Settings.mapKey}`;
  }

  static gotoAMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return MapUtil.launch(MapUtil.aMapUrl(longitude, latitude), '未检测到高德地图~');
  }

  static gotoBaiduMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return MapUtil.launch(MapUtil.baiduMapUrl(longitude, latitude), '未检测到百度地图~');
  }

  static gotoTencentMap(longitude: Coordinate, latitude: Coordinate): Promise<boolean> {
    return MapUtil.launch(MapUtil.tencentMapUrl(longitude, latitude), '未检测到腾讯地图~');
  }

  /** Opens `url` when something answers it; otherwise says the app was not found. */
  private static async launch(url: string, notFound: string): Promise<boolean> {
    const launcher = launcherLayer();
    const opened = (await launcher.canOpenUrl(url)) && (await launcher.openUrl(url));
    if (!opened) Toast.show(notFound);
    return opened;
  }
}
