import { Popup } from 'antd-mobile';
import { createContext, useContext } from 'react';
import { MapUtil } from '../../utils/common/map_util';
import { DialogFocus } from '../../widgets/dialog_focus';

/** A branch's place, as the service wrote it. */
export interface BranchPlace {
  longitude: unknown;
  latitude: unknown;
}

/** Lets a branch card open the page's one map sheet. */
export const BranchSheetContext = createContext<(place: BranchPlace) => void>(() => {});

export function useOpenBranchSheet(): (place: BranchPlace) => void {
  return useContext(BranchSheetContext);
}

const APPS: { label: string; go: (longitude: unknown, latitude: unknown) => Promise<boolean> }[] = [
  { label: '高德地图', go: (lon, lat) => MapUtil.gotoAMap(lon, lat) },
  { label: '百度地图', go: (lon, lat) => MapUtil.gotoBaiduMap(lon, lat) },
  { label: '腾讯地图', go: (lon, lat) => MapUtil.gotoTencentMap(lon, lat) },
];

/** The three map apps for a branch. It stays open after a tap; the mask or back closes it. */
export function BranchSheet({ place, onClose }: { place?: BranchPlace; onClose: () => void }) {
  return (
    <Popup visible={place !== undefined} onMaskClick={onClose} onClose={onClose} bodyClassName="address-sheet">
      <DialogFocus active={place !== undefined} label="选择地图" onEscape={onClose}>
        {APPS.map(({ label, go }) => (
        <button
          key={label}
          type="button"
          className="address-sheet-row"
          onClick={() => {
            if (place) void go(place.longitude, place.latitude);
          }}
        >
          {label}
        </button>
        ))}
      </DialogFocus>
    </Popup>
  );
}
