import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The push part of the service worker, loaded by sw.js (importScripts), so
// that one worker serves the page's scope. FCM hands a web worker the message
// as the push event's JSON: { from, collapse_key, fcmMessageId,
// notification: { title, body, … }, data: { … } }. A message with a
// notification part is shown with its title and text, whether a page is in
// front or not, as the phones do; a data-only one shows nothing. A tap goes to
// an open page of the app, which opens the shipment its data names (data
// "reference") or a fresh dashboard, through the same handling as on the phone;
// with no page open it opens the shipment's address, or the app's start.
export const PUSH_WORKER_FILE = 'push-worker.js';
export const TAP_MESSAGE = 'veltrane-notification-tap';

const SOURCE = `'use strict';
(function () {
  var TAP = ${JSON.stringify(TAP_MESSAGE)};
  var REFERENCE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;
  function payloadOf(event) {
    try { return event.data ? event.data.json() : null; } catch (e) { return null; }
  }
  function texts(data) {
    var out = {};
    if (data && typeof data === 'object') {
      Object.keys(data).forEach(function (key) { if (typeof data[key] === 'string') out[key] = data[key]; });
    }
    return out;
  }
  self.addEventListener('push', function (event) {
    var payload = payloadOf(event);
    var notification = payload && payload.notification;
    if (!notification || typeof notification !== 'object') return;
    var title = typeof notification.title === 'string' ? notification.title : '';
    var body = typeof notification.body === 'string' ? notification.body : '';
    var tap = { data: texts(payload.data) };
    if (typeof payload.fcmMessageId === 'string') tap.messageId = payload.fcmMessageId;
    event.waitUntil(self.registration.showNotification(title, {
      body: body,
      icon: '/icons/icon-192.png',
      lang: 'fr',
      data: tap,
    }));
  });
  self.addEventListener('notificationclick', function (event) {
    var tap = event.notification.data;
    if (!tap || typeof tap !== 'object' || !tap.data) return;
    event.notification.close();
    event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (pages) {
      var page = pages.find(function (p) { return p.visibilityState === 'visible'; }) || pages[0];
      if (page) {
        page.postMessage({ type: TAP, tap: tap });
        return page.focus().catch(function () {});
      }
      var reference = tap.data.reference;
      var path = typeof reference === 'string' && REFERENCE.test(reference)
        ? '/detail/' + encodeURIComponent(reference) : '/';
      return self.clients.openWindow(path);
    }));
  });
})();
`;

export function writePushWorker(outDir: string): void {
  writeFileSync(join(outDir, PUSH_WORKER_FILE), SOURCE);
}
