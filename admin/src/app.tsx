/*
 * Builds the console's React tree: Refine with its providers, the menu's resources and the routes.
 * Resources and routes are both derived from SCREENS, so a menu entry and its route share one
 * path. At module load the group table is also handed to the access provider, which uses it to
 * decide whether a group heading shows. At run time a visitor passes the sign-in guard, then the
 * layout, then the access check, and reaches a screen's component last. Without a session he is
 * sent to /login; with one, /login sends him back to the index route, which picks a screen by
 * role.
 */
import { Authenticated, CanAccess, Refine, useGetIdentity, type ResourceProps } from '@refinedev/core';
import { ThemedLayout, ThemedSider, useNotificationProvider } from '@refinedev/antd';
import routerProvider, { CatchAllNavigate, DocumentTitleHandler, UnsavedChangesNotifier } from '@refinedev/react-router';
import { BrowserRouter, Navigate, Outlet, Route, Routes } from 'react-router';
import { App as AntdApp, ConfigProvider, Result, Spin } from 'antd';
import zhCN from 'antd/es/locale/zh_CN';
import {
  AppstoreOutlined,
  AuditOutlined,
  BankOutlined,
  FileTextOutlined,
  ShopOutlined,
  TeamOutlined,
} from '@ant-design/icons';
import { authProvider } from './providers/auth';
import { dataProvider } from './providers/data';
import { accessControlProvider, groupResources } from './providers/access';
import { i18nProvider, RESOURCE_LABELS } from './providers/i18n';
import type { ConsoleUser } from './providers/session';
import { ConsoleHeader, ConsoleTitle } from './layout';
import { LoginPage } from './pages/login';
import { SCREENS } from './screens';

/**
 * These entries have no list path, so they act as headings for the screens whose `parent` names
 * them. A group's name must differ from any resource's: `allowed` looks a name up among the groups
 * before it looks at the manager's own rights, so a group called `products` would hide the rule
 * for the products screen.
 */
const GROUPS: ResourceProps[] = [
  { name: 'g-banks', meta: { label: '银行与网点', icon: <BankOutlined /> } },
  { name: 'g-products', meta: { label: '产品', icon: <ShopOutlined /> } },
  { name: 'g-news', meta: { label: '资讯与首页', icon: <FileTextOutlined /> } },
  { name: 'g-people', meta: { label: '员工与会员', icon: <TeamOutlined /> } },
  { name: 'g-business', meta: { label: '业务', icon: <AppstoreOutlined /> } },
  { name: 'g-system', meta: { label: '系统', icon: <AuditOutlined /> } },
];

/** Every screen the console has, in the menu's order, each under its group. */
const RESOURCES: ResourceProps[] = [
  ...GROUPS,
  ...SCREENS.map(({ name, parent, list, create, edit }) => ({
    name,
    list: list ? `/${name}` : undefined,
    create: create ? `/${name}/create` : undefined,
    edit: edit ? `/${name}/edit/:id` : undefined,
    meta: { label: RESOURCE_LABELS[name], parent, canDelete: true },
  })),
];

// Runs while the module loads, before the first render, so the first access check already finds
// the groups filled. Each group name maps to the names of its screens. For a manager a group is
// allowed when one of its screens is; a group with no screens gives an empty list, and `some` on
// that is false, so its heading stays hidden from him.
groupResources(
  Object.fromEntries(GROUPS.map((g) => [g.name, SCREENS.filter((s) => s.parent === g.name).map((s) => s.name)])),
);

/** The first screen after sign-in: what each role works with most. */
function Home() {
  // The redirect has to wait for the identity: until it arrives `user` is undefined, and a manager
  // would be sent to /banks with everyone else.
  const { data: user, isLoading } = useGetIdentity<ConsoleUser>();
  if (isLoading) return <Spin />;
  // `replace` keeps the index route out of the browser's history; otherwise Back would land on it
  // and be redirected forward again.
  return <Navigate to={user?.role === 'manager' ? '/products' : '/banks'} replace />;
}

/**
 * Takes the place of the screen inside the layout, so the menu and the sign-out stay within reach
 * when someone opens an address his role may not use.
 */
function NoAccess() {
  return <Result status="403" title="无权访问" subTitle="您的账号无权查看此页面" />;
}

/**
 * The nesting order matters. Refine's router provider needs the router around it, and its
 * notification provider takes Ant Design's pop-ups from the AntdApp context, so both must stay
 * outside Refine. Paths in the resources and routes leave out the basename: `/banks` here is
 * `/admin/banks` in the browser.
 */
export function ConsoleApp() {
  // The two Authenticated guards have different keys so that React keeps them as separate
  // instances when the route moves between them. The sider renders just the menu items, since the
  // header already has the sign-out button. A screen without a create or edit component gets no
  // such route, and that path falls through to the 404 one.
  return (
    <BrowserRouter basename="/admin">
      <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }} theme={{ token: { colorPrimary: '#1677ff' } }}>
        <AntdApp>
          <Refine
            routerProvider={routerProvider}
            dataProvider={dataProvider}
            authProvider={authProvider}
            accessControlProvider={accessControlProvider}
            i18nProvider={i18nProvider}
            notificationProvider={useNotificationProvider}
            resources={RESOURCES}
            options={{ syncWithLocation: true, warnWhenUnsavedChanges: true, disableTelemetry: true, title: { text: '运营后台' } }}
          >
            <Routes>
              <Route
                element={
                  <Authenticated key="console" fallback={<CatchAllNavigate to="/login" />}>
                    <ThemedLayout Header={ConsoleHeader} Title={ConsoleTitle} Sider={(props) => <ThemedSider {...props} fixed render={({ items }) => items} />}>
                      <CanAccess fallback={<NoAccess />}>
                        <Outlet />
                      </CanAccess>
                    </ThemedLayout>
                  </Authenticated>
                }
              >
                <Route index element={<Home />} />
                {SCREENS.map(({ name, list: ListScreen, create: CreateScreen, edit: EditScreen }) => (
                  <Route key={name} path={`/${name}`}>
                    {ListScreen ? <Route index element={<ListScreen />} /> : null}
                    {CreateScreen ? <Route path="create" element={<CreateScreen />} /> : null}
                    {EditScreen ? <Route path="edit/:id" element={<EditScreen />} /> : null}
                  </Route>
                ))}
                <Route path="*" element={<Result status="404" title="页面不存在" />} />
              </Route>
              <Route
                element={
                  <Authenticated key="signin" fallback={<Outlet />}>
                    <Navigate to="/" replace />
                  </Authenticated>
                }
              >
                <Route path="/login" element={<LoginPage />} />
              </Route>
            </Routes>
            <UnsavedChangesNotifier />
            <DocumentTitleHandler handler={({ resource }) => `${resource?.meta?.label ?? '运营后台'} · 信贷超市运营后台`} />
          </Refine>
        </AntdApp>
      </ConfigProvider>
    </BrowserRouter>
  );
}

