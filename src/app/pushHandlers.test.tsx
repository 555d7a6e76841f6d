import { fakePush } from '../testing/fakes';
import { setPushBackend, type PushMessage } from '../platform/push';
import { _firebaseMessagingBackgroundHandler, foregroundHandler } from './pushHandlers';

let fake: ReturnType<typeof fakePush>;

beforeEach(() => {
  fake = fakePush();
  setPushBackend(fake.backend);
  fake.backend.onForegroundMessage(foregroundHandler);
  fake.backend.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
});

afterEach(() => setPushBackend(undefined));

const deliver = {
  foreground: (message: PushMessage) => fake.deliverForeground(message),
  background: (message: PushMessage) => fake.deliverBackground(message),
};

describe('exactly one notification per message', () => {
  test.each(['foreground', 'background'] as const)('in the %s', async (state) => {
    await deliver[state]({ notification: { title: 'Colis arrivé', body: 'À Tana' } });
    expect(fake.notificationArea()).toEqual([{ title: 'Colis arrivé', body: 'À Tana' }]);

    await deliver[state]({ notification: { title: 'Colis livré', body: 'Récupéré par Hery' } });
    // Two in the background, as the platform keeps each one it shows.
    expect(fake.notificationArea()).toHaveLength(state === 'foreground' ? 1 : 2);
  });

  test.each(['foreground', 'background'] as const)('a data-only message in the %s shows nothing', async (state) => {
    for (const message of [{ data: { reference: 'ENV-1' } }, { notification: null, data: { reference: 'ENV-1' } }]) {
      await deliver[state](message);
    }
    expect(fake.notificationArea()).toEqual([]);
    expect(fake.calls.some((c) => c.startsWith('show'))).toBe(false);
  });
});

describe('a message received in the foreground', () => {
  test.each([
    ['a title and no body', { title: 'Colis arrivé' }, { title: 'Colis arrivé', body: '' }],
    ['a body and no title', { body: 'Votre colis est à Tana' }, { title: '', body: 'Votre colis est à Tana' }],
    ['an empty notification part', {}, { title: '', body: '' }],
  ])('with %s is shown with the empty text for what it lacks', async (_, notification, shown) => {
    await deliver.foreground({ notification });

    expect([...fake.area.values()]).toEqual([
      expect.objectContaining({
        id: 0,
        ...shown,
        details: expect.objectContaining({
          android: expect.objectContaining({
            channel: expect.objectContaining({ id: 'vtr_client_notification', name: 'vtr_channel' }),
          }),
        }),
      }),
    ]);
  });

  test('two messages in a row leave only the second notification (identifier 0)', async () => {
    await deliver.foreground({ notification: { title: 'Premier', body: 'un' } });
    await deliver.foreground({ notification: { title: 'Second', body: 'deux' } });

    expect(fake.calls.filter((c) => c.startsWith('show'))).toEqual([
      'showLocalNotification:0',
      'showLocalNotification:0',
    ]);
    expect([...fake.area.values()]).toEqual([expect.objectContaining({ id: 0, title: 'Second', body: 'deux' })]);
  });

  test('a notification that cannot be shown is not reported', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.backend.showLocalNotification = async () => {
      throw new Error('refusé par le système');
    };

    await expect(deliver.foreground({ notification: { title: 'T', body: 'B' } })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Notification locale non affichée :', 'refusé par le système');
    log.mockRestore();
  });
});
