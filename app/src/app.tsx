import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { GlobalStore, mirrorGlobalState } from './global_store/store';
import { MainPage } from './pages/main/page';
import type { MainSlots } from './pages/main/slots';
import { registerAntdRender } from './platform/antd_render';
import type { StatusBarLook } from './platform/app_chrome';
import { registerServiceWorker, reloadToUpdate, updateWaiting } from './platform/service_worker';
import { mayHoldPush, onNotificationOpen, openInAddress, type NotificationOpen } from './platform/notification_open';
import { UserUtils } from './utils/common/user_utils';
import { followUnreadBadge } from './utils/common/unread_badge';
import { keptReplies } from './dao/kept_replies';
import { AfterFirstDraw } from './widgets/after_first_draw';
import { ConsentGate } from './widgets/consent_gate';
import { StatusBars } from './widgets/status_bars';
import { Application } from './utils/routes/application';
import { browserHistory, type HistoryPort } from './utils/routes/history_port';
import { bindNativeBack } from './utils/routes/native_back';
import { openNotification } from './utils/routes/notification_route';
import { AppNavigator } from './utils/routes/navigator';
import { NavigatorHost } from './utils/routes/navigator_view';
import { AppRouter } from './utils/routes/router';
import { Routes } from './utils/routes/routers';
import { SpUtil } from './utils/sp_util';
import { setReporter } from './framework';
import { Log, logReporter } from './utils/log';
import './app.css';
import './res/hit_area.css';

/** The root navigator of the run, created once; navigation reaches it through the router. */
export const navigatorKey: { readonly currentState: AppNavigator } = { currentState: new AppNavigator() };

/** The status bar over the home header's first look: light icons over its dark top band. */
const HOME_STATUS_BAR: StatusBarLook = { icons: 'light', background: '#1677ff' };

/**
 * Inside the apps: the status bar drawn for the home screen, then the launch splash lifted off
 * it. A browser has neither, and its first screen does not carry their code.
 */
function showFirstScreen(): void {
  if (!Capacitor.isNativePlatform()) return;
  import('./platform/app_chrome')
    .then(async ({ appChromeLayer }) => {
      const chrome = appChromeLayer();
      await chrome.styleStatusBar(HOME_STATUS_BAR);
      await chrome.hideSplash();
    })
    .catch((e: unknown) => Log.e('App', 'splash and status bar not reached', e));
}

/**
 * Inside the apps, what the system handed back after it had closed the app (the camera's photo)
 * is taken up again. Only there: a browser never closes the page behind its chooser, and the
 * camera's code stays out of the web's first screen.
 */
function resumeAfterRestart(): void {
  if (!Capacitor.isNativePlatform()) return;
  import('./utils/common/restored_photo')
    .then((m) => m.resumeRestoredPhoto())
    .catch((e: unknown) => Log.e('App', 'restored results not taken up', e));
}

/**
 * A tapped notification opens its order: the one the app was started for (the worker opens the
 * app at `/?open=…`), and those tapped later while it runs (the worker's message to this window,
 * or the plugin's event inside the apps). Only once the preferences are loaded: who is signed
 * in decides whether the login page comes first.
 */
function followNotificationTaps(startedFor: NotificationOpen | undefined): void {
  if (startedFor) openNotification(startedFor);
  onNotificationOpen(openNotification);
}

/** Well after the first screen and the worker's registration: the check shares no link with them. */
const PUSH_CHECK_DELAY_MS = 5000;

/**
 * A member who gets notifications keeps getting them after the browser (or the system) renewed
 * the subscription by itself: the switch's own read, which asks nothing, registers the new one.
 * Only where this device may hold one; the code comes only then.
 */
function keepPushCurrent(): void {
  if (!UserUtils.isSignedIn() || !mayHoldPush()) return;
  setTimeout(() => {
    import('./dao/notifications')
      .then((m) => m.readSwitch())
      .catch((e: unknown) => Log.e('App', 'notifications not checked', e));
  }, PUSH_CHECK_DELAY_MS);
}

export interface CreateAppOptions {
  /** The session history to follow; the window's by default. */
  history?: HistoryPort;
  /** The main frame's tab pages; the app's own table when absent. */
  tabs?: MainSlots;
}

/**
 * Registers the routes, builds the main frame (connected to the global store) as the home
 * screen and takes over the session history. A route named by the address (a reload, a shared
 * link) opens above the main frame once the preferences store has loaded.
 */
export function createApp(options: CreateAppOptions = {}): ReactNode {
  registerAntdRender();
  setReporter(logReporter);

  const navigator = navigatorKey.currentState;
  const router = new AppRouter(navigator);
  Routes.configureRoutes(router);
  Application.router = router;

  const home = new MainPage(options.tabs).connectExtraStore(GlobalStore.store, mirrorGlobalState).buildPage();

  bindNativeBack(navigator);
  registerServiceWorker();
  followUnreadBadge();
  const history = options.history ?? browserHistory();
  // Read before the navigator takes over the history: it makes the first entry plain "/".
  const startedFor = openInAddress(new URL(history.location(), 'http://app.invalid').search);
  navigator
    .attach(history, (address) => router.build(address), () => SpUtil.init())
    .catch((e: unknown) => Log.e('App', 'could not open the address', e))
    .finally(() => {
      resumeAfterRestart();
      void SpUtil.ready().then(() => {
        followNotificationTaps(startedFor);
        keepPushCurrent();
      });
    });

  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost navigator={navigator} home={home} />
      <StatusBars offline={keptReplies().showingKept} update={updateWaiting} onUpdate={reloadToUpdate} />
      <AfterFirstDraw onDrawn={showFirstScreen} />
      <ConsentGate />
    </ConfigProvider>
  );
}
