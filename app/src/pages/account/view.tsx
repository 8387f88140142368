/*
 * Draws the account page for a guest or for a signed-in member, chosen anew on each draw from the
 * stored member id. Most of what a member sees is read from the stored user record while drawing,
 * and the page state adds only the new-version badge. Rows and buttons either push a route or
 * dispatch an action. Every way of signing out from the member layout, whether confirmed in the
 * dialog or reported by a page that ended the session, comes down to the same logout action.
 */
import { useState, type ReactNode } from 'react';
import { Badge } from 'antd-mobile';
import { EditSOutline, LockOutline, RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { Dispatch, ViewProps, ViewService } from '../../framework';
import { UserUtils } from '../../utils/common/user_utils';
import { ImageUtils } from '../../utils/image_utils';
import { UrlUtils } from '../../utils/common/url_utils';
import { NavigatorUtils, type NavContext } from '../../utils/routes/fluro_navigator';
import accountBackground from '../../assets/images/account-background.png';
import loginLogo from '../../assets/images/login-logo.png';
import logo from '../../assets/images/logo.png';
import { MainAction } from '../main/action';
import { AccountAction } from './action';
import type { AccountLocalProps } from './account_local_pros';
import type { AccountState } from './state';
import './account.css';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ConfirmDialog } from '../../widgets/x_dialog';
import { PushSwitch } from './widget/push_switch';

export function AccountView({ state, dispatch, viewService }: ViewProps<AccountState, AccountLocalProps>): ReactNode {
  // Decided by the stored member id: after a sign-out the record stays, the id goes.
  if (UserUtils.getUID() < 1) return <GuestLayout dispatch={dispatch} context={viewService.context} />;
  return <MemberLayout state={state} dispatch={dispatch} viewService={viewService} />;
}

/** The two texts a member agreed to, readable at any time (the versions in force). */
function openAgreement(context: NavContext, kind: 'terms' | 'privacy'): void {
  // The kind picks both the page title and the address, so the two cannot drift apart; anything
  // but 'terms' gets the privacy title.
  NavigatorUtils.goWebViewPage(context, kind === 'terms' ? '用户协议' : '隐私政策', UrlUtils.buildAgreementUrl(kind));
}

/**
 * The login button dispatches the main page's logout action rather than pushing a route, unlike
 * the member's logout button, which uses the account's own action. The agreements stay within
 * reach here because reading them needs no member.
 */
function GuestLayout({ dispatch, context }: { dispatch: Dispatch; context: NavContext }) {
  return (
    <div className="account-page account-guest">
      <img className="account-guest-logo" src={loginLogo} width={80} alt="" />
      <button type="button" className="account-flat-button" onClick={() => void dispatch(MainAction.logout)}>
        前往登录
      </button>
      <nav className="account-guest-links" aria-label="协议与政策">
        <button type="button" className="account-text-link" onClick={() => openAgreement(context, 'terms')}>
          用户协议
        </button>
        <button type="button" className="account-text-link" onClick={() => openAgreement(context, 'privacy')}>
          隐私政策
        </button>
      </nav>
    </div>
  );
}

/**
 * Nickname, phone, level and roles come straight from the stored record, not from `state`, so a
 * change to that record shows only once something makes this layout draw again. The role rows are
 * tested separately: staff get their own tasks, managers the assignment list, and only someone who
 * is neither is offered closing the account.
 */
function MemberLayout({
  state,
  dispatch,
  viewService,
}: {
  state: AccountState;
  dispatch: Dispatch;
  viewService: ViewService<AccountState, AccountLocalProps>;
}) {
  const context = viewService.context;
  // The controller is owned by the page's local props, not by this view. A pull hands it the
  // refresh dispatch to run, so the refresh goes through the controller instead of being sent
  // directly.
  const controller = context.localProps.refreshController;
  // Local to the layout: the logout button only opens the question, and nothing is dispatched
  // until it is confirmed.
  const [askingLogout, setAskingLogout] = useState(false);
  // Returns a handler instead of navigating, so `push('/recordPage')` can be written in the markup
  // and the route opens on the tap, not while drawing.
  const push = (path: string) => () => NavigatorUtils.push(context, path);

  return (
    <div className="account-page account-member">
      <PullToRefresh
        onRefresh={() => controller.runRefresh(() => dispatch(AccountAction.refresh))}
      >
        <header className="account-header" style={{ backgroundImage: `url(${accountBackground})` }}>
          <Avatar path={UserUtils.getAvatar()} />
          <div className="account-names">
            <div className="account-nickname">昵称：{UserUtils.getNickname()}</div>
            <div className="account-id">ID:{UserUtils.getPhone()}</div>
          </div>
          <button type="button" className="account-edit" onClick={push('/profilePage')}>
            修改资料
          </button>
        </header>
        <section className="account-card">
          <h2 className="account-caption">基本信息</h2>
          {_buildItem('手机号码', { value: UserUtils.getPhone() })}
          {_buildItem('最近登录', { value: UserUtils.getLastLoginTime() })}
          {_buildItem('会员类型', { value: UserUtils.getLevel() })}
          {UserUtils.isStaff() && _buildItem('我的任务', { jump: true, action: push('/orderPage') })}
          {UserUtils.isManager() && _buildItem('任务分派', { jump: true, action: push('/orderTaskPage') })}
          <PushSwitch />
          {_buildItem('问题反馈', { jump: true, action: push('/accountQuestionPage') })}
          {_buildItem('用户协议', { jump: true, action: () => openAgreement(context, 'terms') })}
          {_buildItem('隐私政策', { jump: true, action: () => openAgreement(context, 'privacy') })}
          {_buildItem('关于系统', { jump: true, action: () => void dispatch(AccountAction.upgrade), badge: state.hasNewVersion })}
          {/* Staff accounts are the bank's, closed from the console. */}
          {!UserUtils.isStaff() && !UserUtils.isManager() && _buildItem('注销账号', { jump: true, action: () => openSigningOut(context, dispatch, '/accountClosePage') })}
          <div className="account-actions">
            {_buildActionItem(push('/recordPage'), <UnorderedListOutline />, '申请记录')}
            {_buildActionItem(push('/profilePage'), <EditSOutline />, '编辑资料')}
            {_buildActionItem(() => openSigningOut(context, dispatch, '/accountPasswordPage'), <LockOutline />, '修改密码')}
          </div>
          <button type="button" className="account-logout" onClick={() => setAskingLogout(true)}>
            退出登录
          </button>
        </section>
      </PullToRefresh>
      <ConfirmDialog
        visible={askingLogout}
        title="确定退出登录？"
        okText="退出登录"
        onCancel={() => setAskingLogout(false)}
        onOk={() => {
          // Closed first, so the question is not left open while the logout runs.
          setAskingLogout(false);
          void dispatch(AccountAction.logout);
        }}
      />
    </div>
  );
}

/**
 * A page whose success ends the session (a changed password, a closed account): it answers true
 * and the device signs out too.
 */
function openSigningOut(context: NavContext, dispatch: Dispatch, route: string): void {
  // Used for routes that may end the session. The callback waits for the page's result, so merely
  // opening such a page signs nobody out.
  NavigatorUtils.pushResult(context, route, (result) => {
    // Compared strictly with true: a page left without success, or one that answers some other
    // value, keeps the member signed in.
    if (result === true) void dispatch(AccountAction.logout);
  });
}

/**
 * Chooses between the member's picture and the bundled logo, and falls back to the logo when the
 * picture fails to load.
 */
function Avatar({ path }: { path: string }) {
  // An empty path means that no picture is stored, so no image address is built from it.
  const url = path !== '' ? ImageUtils.getImageUrl(path) : logo;
  // A picture that will not load shows the logo instead of a broken image.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The failed address is remembered rather than a plain yes or no. If picture A fails, the logo
  // shows; once the path changes to B, the remembered A no longer matches and B is tried without
  // any reset.
  return (
    <img
      className="account-avatar"
      src={failed === url ? logo : url}
      width={80}
      height={80}
      alt="头像"
      onError={() => {
        // When the logo itself fails there is nothing further to fall back to, so no failure is
        // recorded.
        if (url !== logo) setFailed(url);
      }}
    />
  );
}

/**
 * The options form two groups split by `jump`. With it, `action` and `badge` count and `value` is
 * not drawn; without it, only `value` is shown.
 */
interface ItemOptions {
  action?: () => void;
  jump?: boolean;
  value?: string;
  /** The "新" badge at the row's top end. */
  badge?: boolean;
}

/**
 * Builds one row of the card. A plain function rather than a component, so it must not use hooks;
 * the caller can skip a row by putting a condition in front of the call.
 */
function _buildItem(label: string, { action, jump = false, value, badge = false }: ItemOptions): ReactNode {
  const content = (
    <>
      <span className="account-item-label">{label}</span>
      {jump ? (
        <span className="account-item-chevron">
          {badge ? (
            <Badge content="新" className="account-new-badge">
              <RightOutline />
            </Badge>
          ) : (
            <RightOutline />
          )}
        </span>
      ) : (
        <span className="account-item-value">{value}</span>
      )}
    </>
  );
  // A row that leads nowhere is a plain element, not a button, so it takes no focus and an
  // `action` passed without `jump` is ignored.
  if (!jump) return <div className="account-item" key={label}>{content}</div>;
  return (
    <button type="button" className="account-item account-item-jump" key={label} onClick={action}>
      {content}
    </button>
  );
}

/**
 * The handler is passed in ready to run, either from `push` or as a closure around
 * `openSigningOut`, so the password button can sign the device out while its neighbours just
 * navigate.
 */
function _buildActionItem(onTap: () => void, icon: ReactNode, label: string): ReactNode {
  return (
    <button type="button" className="account-action" key={label} onClick={onTap}>
      <span className="account-action-icon">{icon}</span>
      <span className="account-action-label">{label}</span>
    </button>
  );
}
