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

describe.each(['foreground', 'background'] as const)('a message received in the %s', (state) => {
  test.each([
    ['a title and no body', { title: 'Colis arrivé' }, { title: 'Colis arrivé', body: '' }],
    ['a body and no title', { body: 'Votre colis est à Tana' }, { title: '', body: 'Votre colis est à Tana' }],
    ['an empty notification part', {}, { title: '', body: '' }],
  ])('with %s is shown with the empty text for what it lacks', async (_, notification, shown) => {
    await deliver[state]({ notification });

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
    await deliver[state]({ notification: { title: 'Premier', body: 'un' } });
    await deliver[state]({ notification: { title: 'Second', body: 'deux' } });

    expect(fake.calls.filter((c) => c.startsWith('show'))).toEqual([
      'showLocalNotification:0',
      'showLocalNotification:0',
    ]);
    expect([...fake.area.values()]).toEqual([expect.objectContaining({ id: 0, title: 'Second', body: 'deux' })]);
  });

  test.each([
    ['no notification part', { data: { reference: 'ENV-1' } }],
    ['a null notification part', { notification: null, data: { reference: 'ENV-1' } }],
  ])('a data-only message (%s) shows nothing', async (_, message) => {
    await deliver[state](message);

    expect(fake.area.size).toBe(0);
    expect(fake.calls.some((c) => c.startsWith('show'))).toBe(false);
  });

  test('a notification that cannot be shown is not reported', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.backend.showLocalNotification = async () => {
      throw new Error('refusé par le système');
    };

    await expect(deliver[state]({ notification: { title: 'T', body: 'B' } })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Notification locale non affichée :', 'refusé par le système');
    log.mockRestore();
  });
});

test('the background handler finishes only once the notification has been handed over', async () => {
  let handOver: (() => void) | undefined;
  fake.backend.showLocalNotification = () => new Promise<void>((resolve) => (handOver = resolve));
  let finished = false;

  const running = _firebaseMessagingBackgroundHandler({ notification: { title: 'T' } }).then(() => (finished = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(finished).toBe(false);

  handOver?.();
  await running;
  expect(finished).toBe(true);
});
