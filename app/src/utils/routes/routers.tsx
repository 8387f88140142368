import { lazyLoader, type Page } from '../../framework';
import { PageComponent } from '../../models/index/page_component';
import { GlobalStore, mirrorGlobalState } from '../../global_store/store';
import { isGlobalBaseState } from '../../global_store/state';
import { MainPage } from '../../pages/main/page';
import { Log } from '../log';
import { LazyPage } from './lazy_page';
import { adapterGuard, logMiddleware, viewGuard, _pageAnalyticsMiddleware } from './page_enhancers';
import { readRouteArgs, type RouteParams } from './route_params';
import type { AppRouter } from './router';

/**
 * The route table. Only pages that exist are registered; every other name shows the
 * not-found screen. Registration order: the not-found handler, the pages without parameters
 * (collected in `listRoutes`), the handler routes that read query parameters, and at the end
 * every page of `listRoutes` with the store connection and the enhancers of registered pages.
 * Feature pages are given as loaders (`() => import(...)`), so each screen is its own chunk
 * and the home screen loads only what it draws.
 */
// Screens that only a route opens come with their first use, not with the home screen.
const loadNotFound = lazyLoader(() => import('./404').then((m) => m.WidgetNotFound));
const loadWebView = lazyLoader(() => import('./webview_page').then((m) => m.WebViewPage));

/**
 * A handler route whose page reads the named query parameters. The module and its page
 * definition are loaded once; each navigation mounts that page anew, with a state of its own.
 */
function pageRoute(fetch: () => Promise<Page<any, any>>, names: readonly string[]) {
  const load = lazyLoader(fetch);
  return {
    handlerFunc: (params: RouteParams) => {
      const args = readRouteArgs(params, names);
      return <LazyPage load={load} build={(page) => page.buildPage(args)} />;
    },
  };
}

/** The global store connection and the enhancers every registered parameterless page gets. */
function prepareRegisteredPage(page: Page<any, any>): void {
  if (isGlobalBaseState(page.initState(undefined))) page.connectExtraStore(GlobalStore.store, mirrorGlobalState);
  page.enhance({
    store: [logMiddleware(page.name)],
    view: [viewGuard],
    adapter: [adapterGuard],
    effect: [_pageAnalyticsMiddleware],
  });
}

export class Routes {
  static listRoutes: PageComponent[] = [];

  static configureRoutes(router: AppRouter): void {
    Routes.listRoutes = [];
    router.notFoundHandler = {
      handlerFunc: () => {
        Log.d('Routes', '未找到目标页');
        return <LazyPage load={loadNotFound} build={(NotFound) => <NotFound />} />;
      },
    };

    Routes.listRoutes.push(new PageComponent('/registerPage', () => import('../../pages/register/page').then((m) => new m.RegisterPage())));
    Routes.listRoutes.push(new PageComponent('/resetPasswordPage', () => import('../../pages/register/page').then((m) => new m.RegisterPage(true))));
    Routes.listRoutes.push(new PageComponent('/loginPage', () => import('../../pages/login/page').then((m) => new m.LoginPage())));
    Routes.listRoutes.push(new PageComponent('/mainPage', new MainPage()));
    Routes.listRoutes.push(new PageComponent('/MessagePage', () => import('../../pages/message/page').then((m) => new m.MessagePage())));
    Routes.listRoutes.push(new PageComponent('/addressPage', () => import('../../pages/address/page').then((m) => new m.AddressPage())));
    Routes.listRoutes.push(new PageComponent('/upgradePage', () => import('../../pages/account/upgrade/page').then((m) => new m.UpgradePage())));
    Routes.listRoutes.push(
      new PageComponent('/accountPasswordPage', () => import('../../pages/account/password/page').then((m) => new m.AccountPasswordPage())),
    );
    Routes.listRoutes.push(new PageComponent('/accountClosePage', () => import('../../pages/account/close/page').then((m) => new m.AccountClosePage())));
    Routes.listRoutes.push(
      new PageComponent('/accountQuestionPage', () => import('../../pages/account/question/page').then((m) => new m.AccountQuestionPage())),
    );
    Routes.listRoutes.push(new PageComponent('/profilePage', () => import('../../pages/account/profile/page').then((m) => new m.ProfilePage())));
    Routes.listRoutes.push(new PageComponent('/orderPage', () => import('../../pages/account/order/page').then((m) => new m.OrderPage())));
    Routes.listRoutes.push(new PageComponent('/orderTaskPage', () => import('../../pages/account/task/page').then((m) => new m.OrderTaskPage())));

    router.define('/webViewPage', {
      handlerFunc: (params) => {
        const args = readRouteArgs(params, ['title', 'url']);
        return <LazyPage load={loadWebView} title={args.title} build={(WebView) => <WebView title={args.title} url={args.url} />} />;
      },
    });

    Routes.listRoutes.push(
      new PageComponent('/productCompareResultPage', () =>
        import('../../pages/product/compare/result/page').then((m) => new m.ProductCompareResultPage()),
      ),
    );

    router.define('/productPage', pageRoute(() => import('../../pages/product/page').then((m) => new m.ProductPage()), ['value', 'key']));
    router.define(
      '/productSelectResultPage',
      pageRoute(() => import('../../pages/product/select/list/page').then((m) => new m.ProductSelectResultPage()), ['value', 'key']),
    );
    router.define('/companyPage', pageRoute(() => import('../../pages/account/order/company/page').then((m) => new m.CompanyPage()), ['code', 'type']));
    router.define('/productDetailPage', pageRoute(() => import('../../pages/product/detail/page').then((m) => new m.ProductDetailPage()), ['id']));
    // `id`: the application a message or a notification is about, shown above the list.
    router.define('/recordPage', pageRoute(() => import('../../pages/account/record/page').then((m) => new m.RecordPage()), ['id']));
    router.define('/orderDetailPage', pageRoute(() => import('../../pages/account/order/detail/page').then((m) => new m.OrderDetailPage()), ['id']));
    router.define(
      '/orderDistributePage',
      pageRoute(() => import('../../pages/account/task/distribute/page').then((m) => new m.OrderDistributePage()), ['id']),
    );
    router.define('/productComparePage', pageRoute(() => import('../../pages/product/compare/page').then((m) => new m.ProductComparePage()), ['id']));
    router.define(
      '/repaymentCalculatorPage',
      pageRoute(() => import('../../pages/calculator/page').then((m) => new m.RepaymentCalculatorPage()), ['amount', 'months', 'rate']),
    );
    router.define('/searchPage', pageRoute(() => import('../../pages/search/page').then((m) => new m.SearchPage()), ['type', 'keyword']));
    router.define('/searchResultPage', pageRoute(() => import('../../pages/search/result/page').then((m) => new m.SearchResultPage()), ['type', 'keyword']));

    Routes.listRoutes.push(new PageComponent('/productSelectPage', () => import('../../pages/product/select/page').then((m) => new m.ProductSelectPage())));

    for (const entry of Routes.listRoutes) {
      entry.onReady(prepareRegisteredPage);
      router.define(entry.pageName, {
        handlerFunc: () => entry.page?.buildPage() ?? <LazyPage load={entry.load} build={(page) => page.buildPage()} />,
      });
    }
  }
}
