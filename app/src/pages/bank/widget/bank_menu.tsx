import { Image } from 'antd-mobile';
import { UrlUtils } from '../../../utils/common/url_utils';
import { NavigatorUtils, type NavContext } from '../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../utils/routes/navigator';
import { Settings } from '../../../utils/settings';
import { ELLIPSIS, StringUtil } from '../../../utils/string_util';
import { Toast } from '../../../utils/toast';
import './bank_menu.css';

/** The logo of a bank that has none of its own. */
export const DEFAULT_BANK_LOGO_PATH = '/uploads/images/20201012/bc957cd0e52fb955b06eb516716f0b27.png';

export function bankLogoUrl(bank: Record<string, any>): string {
  const path = StringUtil.isEmpty(bank.logo_path) ? DEFAULT_BANK_LOGO_PATH : String(bank.logo_path);
  return `${Settings.serviceRoot}${path}`;
}

/**
 * A bank's tile tap: a bank of type 2 opens its information page (or says it is not active
 * yet); every other bank opens the product list filtered by the bank.
 */
export function openBank(context: NavContext, bank: Record<string, any>, productRoute: string): void {
  if (bank.bank_type !== 2) {
    NavigatorUtils.push(context, `${productRoute}?key=bank_id&value=${bank.id}`, { transition: TransitionType.inFromBottom });
    return;
  }
  const pageId = bank.page_id;
  if (pageId === undefined || pageId === null || String(pageId) === '') {
    Toast.show('该银行未激活');
    return;
  }
  const title = StringUtil.splitText(bank.bank_name == null ? '' : String(bank.bank_name), 16);
  NavigatorUtils.goWebViewPage(context, title, UrlUtils.buildPageUrl(String(pageId)));
}

/** One tile of the bank grid: logo and name (six characters). */
export function BankMenu({ bank, productRoute, context }: { bank: Record<string, any>; productRoute: string; context: NavContext }) {
  const name = bank.bank_name == null ? '' : String(bank.bank_name);
  const shown = StringUtil.splitText(name, 6);
  const cut = shown !== name;
  return (
    <div className="x-bank-menu" role="button" tabIndex={0} onClick={() => openBank(context, bank, productRoute)}>
      <Image className="x-bank-menu-logo" src={bankLogoUrl(bank)} width={40} height={40} fit="contain" alt="" lazy={false} />
      <span className="x-bank-menu-name">
        {cut ? shown.slice(0, shown.length - ELLIPSIS.length) : shown}
        {/* A CJK font draws each dot a full character wide: six characters and three such dots do
            not fit a quarter of a phone's width, and the tile would clip the mark. */}
        {cut && <span className="x-bank-menu-more">{ELLIPSIS}</span>}
      </span>
    </div>
  );
}
