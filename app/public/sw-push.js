// Loaded by the generated service worker: the service's notifications. A push shows the
// notification (the browser requires one for every push) and sets the icon's badge; a tap
// brings the app to the order it is about.

const ICON = '/icons/icon-192.png';

/**
 * The app's address for a tap: `/?open=<target>:<order_id>[&for=<member_id>]`, or the home. A
 * reassignment opens the officer's task list: the officer it was taken from can no longer open
 * the order, and the one it went to finds it on top of his list.
 */
function openAddress(data) {
  const named = data.target === 'task' || data.target === 'application' ? data.target : undefined;
  const target = named && data.kind === 'reassign' ? 'tasks' : named;
  const order = Number(data.order_id);
  if (!target || !Number.isSafeInteger(order) || order <= 0) return '/';
  const member = Number(data.member_id);
  // Only fixed words and digits: nothing to escape.
  return `/?open=${target}:${order}${Number.isSafeInteger(member) && member > 0 ? `&for=${member}` : ''}`;
}

function payload(event) {
  if (!event.data) return {};
  try {
    const data = event.data.json();
    return data && typeof data === 'object' ? data : {};
  } catch {
    // Not JSON: the text itself is the best the notification can say.
    return { body: event.data.text() };
  }
}

function setBadge(unread) {
  const nav = self.navigator;
  const count = Number(unread);
  if (!Number.isSafeInteger(count) || count < 0 || !nav || !nav.setAppBadge) return Promise.resolve();
  return (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge ? nav.clearAppBadge() : nav.setAppBadge(0)).catch(() => undefined);
}

self.addEventListener('push', (event) => {
  const data = payload(event);
  const title = typeof data.title === 'string' && data.title.trim() !== '' ? data.title : '信贷超市';
  const options = {
    body: typeof data.body === 'string' ? data.body : '',
    icon: ICON,
    badge: ICON,
    lang: 'zh-CN',
    data: { url: openAddress(data) },
  };
  // One notification per order: a newer state of it replaces the older one.
  if (typeof data.tag === 'string' && data.tag !== '') {
    options.tag = data.tag;
    options.renotify = true;
  }
  event.waitUntil(Promise.all([self.registration.showNotification(title, options), setBadge(data.unread)]));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = (event.notification.data && event.notification.data.url) || '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(url);
      // The open window shows the order itself: reloading it would lose what the member had on screen.
      return open.focus().then(
        (focused) => (focused || open).postMessage({ type: 'notification-open', url }),
        () => open.postMessage({ type: 'notification-open', url }),
      );
    }),
  );
});
