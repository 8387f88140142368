export { capacitorPreferences, memoryPreferences, defaultPreferences, type PreferencesBackend } from './preferences';
export { badgeLayer, setBadgeLayer, webBadge, capacitorBadge, type BadgeLayer } from './badge';
export { appVersionLayer, setAppVersionLayer, getAppVersion, webAppVersion, capacitorAppVersion, type AppVersionLayer } from './app_version';
export { launcherLayer, setLauncherLayer, webLauncher, capacitorLauncher, type LauncherLayer } from './launcher';
export { cameraLayer, setCameraLayer, webCamera, capacitorCamera, type CameraLayer } from './camera';
export { registerAntdRender } from './antd_render';
export { deviceLayer, setDeviceLayer, browserDevice, capacitorDevice, type DeviceLayer } from './device';
