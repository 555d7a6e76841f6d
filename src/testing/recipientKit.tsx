import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTimeout as sleep } from 'node:timers/promises';

import type { ReceivedRequest } from './scriptedServer';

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
  // The open menu is unmounted as it closes: only the field shows the option then.
  await eventually(() => expect(screen.queryAllByText(option)).toHaveLength(1));
}
