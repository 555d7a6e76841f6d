import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as sleep } from 'node:timers/promises';

import { serveOnLoopback, type ReceivedRequest } from './scriptedServer';

// Waits in real time (the outer realm's timers, untouched by jest's fake ones)
// until the check passes, letting React apply what arrived meanwhile.
export async function eventually<T>(check: () => T, timeoutMs = 3000): Promise<T> {
  // Counted in rounds: the clock itself may be fake.
  for (let round = 0; ; round++) {
    await act(async () => {
      await sleep(10);
    });
    try {
      return check();
    } catch (error) {
      if (round * 10 > timeoutMs) throw error;
    }
  }
}

// Fakes only the clock, so real sockets and RNTL's waiting work as usual.
export function fakeNow(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

export function fieldsOf(request: ReceivedRequest | undefined): [string, string][] {
  return [...new URLSearchParams(request?.body ?? '').entries()];
}

export function requestsTo(requests: readonly ReceivedRequest[], path: string): ReceivedRequest[] {
  return requests.filter((r) => r.path === path);
}

// Picks an option of a DropdownFormField by its field name and shown text.
export async function choose(name: string, option: string) {
  await fireEvent.press(screen.getByTestId(`dropdown-${name}`));
  const items = await eventually(() => screen.getAllByText(option));
  await fireEvent.press(items[items.length - 1]!);
  // The menu closes with an animation, and the closed menu that replaces it runs one
  // more; let both end inside act.
  await eventually(() => expect(screen.queryAllByText(option)).toHaveLength(1));
  await settle(260);
}

export interface HeldRequest {
  readonly path: string;
  readonly body: string;
  // Sends the JSON answer now.
  answer(json: unknown): void;
}

export interface GatedServer {
  readonly url: string;
  readonly held: HeldRequest[];
  close(): Promise<void>;
}

// A loopback server that holds every request until the test answers it, so a
// test decides in which order answers arrive.
export async function startGatedServer(): Promise<GatedServer> {
  const held: HeldRequest[] = [];
  const listening = await serveOnLoopback((req, res, body) => {
    held.push({
      path: req.url ?? '',
      body,
      answer: (json) => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(json));
      },
    });
  });
  return { url: listening.url, held, close: listening.close };
}

// Lets real time pass (answers in flight arrive) and React apply the result.
export async function settle(ms = 100): Promise<void> {
  await act(async () => {
    await sleep(ms);
  });
}
