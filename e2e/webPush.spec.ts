// Push messages on the web: delivered to the app's service worker through
// the DevTools protocol, in the shape FCM gives a web worker (the push
// event's JSON), then tapped; the tap ends on the shipment or the dashboard.
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

import { REFS } from '../server/seed';
import { expect, expectDetail, login, test, text } from './fixtures';
import { workerInControl } from './webAppServe';

test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

const sectionLine = (page: Page, title: string) => page.getByTestId(`accordion-line-${title}`).locator('visible=true');

let sent = 0;
// What FCM's web push carries for one message sent with a notification part
// and data (the data values are always strings).
function fcmPayload(notification: { title: string; body: string } | null, data: Record<string, string>) {
  sent += 1;
  return {
    from: '1234567890',
    collapse_key: 'do_not_collapse',
    fcmMessageId: `0:17${sent}%31bd1c9631bd1c96`,
    priority: 'normal',
    ...(notification ? { notification } : {}),
    data,
  };
}

// The parts of a worker's global scope used here (the DOM types have no worker scope).
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
type NotificationEventClass = new (type: string, init: { notification: Notification }) => Event;

interface Pusher {
  worker: Worker;
  deliver: (payload: object) => Promise<void>;
}

async function pusher(page: Page, context: BrowserContext): Promise<Pusher> {
  await workerInControl(page);
  const cdp: CDPSession = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(process.env.E2E_WEB_URL ?? '-'));
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  const origin = new URL(page.url()).origin;
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The worker shows notifications once it is active and sees the permission the browser gave.
  await expect
    .poll(() =>
      worker.evaluate(() => {
        const scope = self as unknown as WorkerScope & { Notification: { permission: string } };
        return `${scope.registration.active?.state} ${scope.Notification.permission}`;
      }),
    )
    .toBe('activated granted');
  return {
    worker,
    deliver: async (payload) => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
    },
  };
}

// The notifications the worker shows now.
const shown = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => ({
      title: n.title,
      body: n.body,
    })),
  );

// A tap on the notification shown, as the browser hands it to the worker.
const tapShown = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('no notification shown');
    const NotificationEvent = (self as unknown as { NotificationEvent: NotificationEventClass }).NotificationEvent;
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });

test('a push with a notification shows its title and text; its tap opens the shipment it names', async ({
  page,
  context,
}) => {
  await login(page);
  await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
  const { worker, deliver } = await pusher(page, context);

  // A data-only message shows nothing: the message after it is the only one shown.
  await deliver(fcmPayload(null, { reference: REFS.delivered }));
  await deliver(
    fcmPayload(
      { title: 'Votre envoi est arrivé', body: `${REFS.waiting} est à Toamasina.` },
      { reference: REFS.waiting },
    ),
  );
  await expect
    .poll(() => shown(worker))
    .toEqual([{ title: 'Votre envoi est arrivé', body: `${REFS.waiting} est à Toamasina.` }]);
  await tapShown(worker);
  await expectDetail(page, REFS.waiting);
  await expect.poll(() => shown(worker)).toEqual([]);
});

// One message per browser context: Chromium's headless notifications at times
// lose a notification shown after another one was tapped in the same context.
test.describe('a tap without a shipment it may open brings a fresh dashboard', () => {
  for (const [label, data] of [
    ['no reference', {}],
    ['a reference of another shape', { reference: 'PRE\u202E1001' }],
  ] as [string, Record<string, string>][]) {
    test(label, async ({ page, context }) => {
      await login(page);
      await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
      await page.goto(`/detail/${REFS.delivered}`);
      await expectDetail(page, REFS.delivered);
      const { worker, deliver } = await pusher(page, context);
      await deliver(fcmPayload({ title: 'Veltrane', body: 'Nouveau message du service.' }, data));
      await expect.poll(() => shown(worker)).toEqual([{ title: 'Veltrane', body: 'Nouveau message du service.' }]);
      await tapShown(worker);
      await expect(page).toHaveURL(/\/dashboardScreen$/);
      await expect(sectionLine(page, 'PRE-ENREGISTRES')).toHaveText('PRE-ENREGISTRES :  3');
      await expect(text(page, 'Lien non valide')).toHaveCount(0);
    });
  }
});
