// Push handlers of the web app's service worker (imported by dist/sw.js). A push names who answered about
// which prescription; a click opens the prescription, or the conversation, in the app's window.
((scope) => {
  const DEFAULT_TITLE = 'Ozeli';
  const DEFAULT_BODY = 'Vous avez une nouvelle notification.';

  const text = (value, fallback) => (typeof value === 'string' && value.trim() ? value : fallback);

  // The same choice as the notifications screen: the prescription first, then the conversation.
  function pathFor(data) {
    const reference = typeof data?.order_reference === 'string' ? data.order_reference : '';
    if (reference) return `/ordonnances/${encodeURIComponent(reference)}`;
    const slug = typeof data?.conversation_slug === 'string' ? data.conversation_slug : '';
    if (slug) return `/conversations/${encodeURIComponent(slug)}`;
    return '/notifications';
  }

  function readPush(event) {
    try {
      const message = event.data ? event.data.json() : null;
      return message && typeof message === 'object' ? message : {};
    } catch {
      return {};
    }
  }

  const appWindows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

  scope.addEventListener('push', (event) => {
    const message = readPush(event);
    const data = message.data && typeof message.data === 'object' ? message.data : {};
    event.waitUntil(
      appWindows().then((windows) => {
        // The patient is looking at the app: its realtime toast already says it.
        if (windows.some((w) => w.focused)) return undefined;
        return scope.registration.showNotification(text(message.title, DEFAULT_TITLE), {
          body: text(message.body, DEFAULT_BODY),
          icon: '/icons/icon-192.png',
          badge: '/icons/icon-192.png',
          lang: 'fr',
          // A second push about the same notification replaces the first.
          tag: data.notification_id !== undefined ? `notification-${data.notification_id}` : undefined,
          data: { path: pathFor(data) },
        });
      }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const target = new URL(event.notification.data?.path || pathFor(null), scope.location.origin).href;
    event.waitUntil(
      appWindows().then((windows) => {
        const open = windows.find((w) => new URL(w.url).origin === scope.location.origin);
        if (!open) return scope.clients.openWindow(target);
        // The browser may refuse the focus; the window is still taken to the address.
        const focused = open.focus().catch(() => open);
        if (open.url === target) return focused;
        return focused.then(() => open.navigate(target)).catch(() => scope.clients.openWindow(target));
      }),
    );
  });
})(self);
