/*
 * Draws one bank as a row that opens to its branch cards. The data is shown as the service sent
 * it, so missing fields are caught here, at the point of use. A card's call button hands a tel
 * address to the launcher, while its place button passes the coordinates through the context to
 * the sheet owned by the page. A missing phone or coordinate ends in a toast.
 */
import { EnvironmentOutline, PhoneFill, DownOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import type { View } from '../../../framework';
import { launcherLayer } from '../../../platform/launcher';
import { UrlUtils } from '../../../utils/common/url_utils';
import { Toast } from '../../../utils/toast';
import { useOpenBranchSheet, type BranchPlace } from '../branch_sheet';
import type { AddressItemState } from './state';

/**
 * Tests for the three empty forms and not for falsiness, so a numeric 0 is shown as "0" and does
 * not become the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/**
 * Zero counts as given, which matters for coordinates: a longitude of 0 is a real place.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Both coordinates of a branch, or undefined when one is missing (there is nothing to navigate to). */
export function placeOf(branch: Record<string, any>): BranchPlace | undefined {
  // The values are not converted: 120.15 with '30.28' comes back as that number and that string,
  // while a lone longitude gives undefined.
  const { bank_child_longitude: longitude, bank_child_latitude: latitude } = branch;
  return given(longitude) && given(latitude) ? { longitude, latitude } : undefined;
}

function BranchCard({ branch }: { branch: Record<string, any> }) {
  const openSheet = useOpenBranchSheet();
  const place = () => {
    const p = placeOf(branch);
    if (p) openSheet(p);
    else Toast.show('该网点暂无位置信息');
  };
  const call = () => {
    const phone = branch.bank_child_phone;
    // The launcher is looked up at the tap, so a layer set after the card was drawn is the one
    // used.
    if (given(phone)) void launcherLayer().openUrl(`tel:${String(phone)}`);
    else Toast.show('该网点暂无电话');
  };
  return (
    <div className="address-branch">
      <div className="address-branch-name">{textOr(branch.bank_child_name, '···')}</div>
      <div className="address-branch-address">{textOr(branch.bank_child_address, '···')}</div>
      <div className="address-branch-actions">
        <button type="button" onClick={place}>
          <EnvironmentOutline /> 位置
        </button>
        <button type="button" onClick={call}>
          <PhoneFill /> 电话
        </button>
      </div>
    </div>
  );
}

/** A bank that opens to its branch cards; whether it is open is the row's own affair. */
export const AddressItemView: View<AddressItemState> = ({ state }) => {
  const [open, setOpen] = useState(false);
  const bank = state.item;
  const children: unknown[] = Array.isArray(bank.children) ? bank.children : [];
  // Drops entries that are not plain records, since a card reads fields from its branch; null and
  // arrays need their own checks because typeof calls both "object".
  const branches = children.filter((c): c is Record<string, any> => typeof c === 'object' && c !== null && !Array.isArray(c));
  return (
    <div className={open ? 'address-bank address-bank-open' : 'address-bank'}>
      <button type="button" className="address-bank-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <img className="address-bank-logo" src={UrlUtils.buildImagePath(bank.logo_path)} width={40} height={40} alt="" />
        <span className="address-bank-name">{textOr(bank.bank_name, '--')}</span>
        <DownOutline className="address-bank-arrow" />
      </button>
      {open && (
        <div className="address-branches">
          {branches.map((branch, i) => (
            <BranchCard key={i} branch={branch} />
          ))}
        </div>
      )}
    </div>
  );
};
