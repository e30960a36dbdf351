// The push part of the app's service worker, imported by it (its install and activate are the worker's own).
// The page hands it the notifications of messages that arrive while the page is hidden; a click on one brings
// the app back on the message's topic: an open window is focused and told, otherwise the app is opened with the
// message in its address.
const OPENED_EVENT = 'vemora-push-opened';
const OPENED_MESSAGE_PARAM = 'vemoraPush';

async function openFromNotification(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    try {
      await open.focus();
    } catch {
      // Focusing needs the click's activation; the window is told anyway.
    }
    open.postMessage({ type: OPENED_EVENT, message });
    return;
  }
  const url = new URL('/', self.location.origin);
  url.searchParams.set(OPENED_MESSAGE_PARAM, JSON.stringify(message ?? {}));
  await self.clients.openWindow(url.href);
}
self.openFromNotification = openFromNotification;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification.data && event.notification.data.message));
});
