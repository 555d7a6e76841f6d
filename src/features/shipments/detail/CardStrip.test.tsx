import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import type { CardStrip as Strip } from './CardStrip';
import { fakeReduceMotion } from '../../../testing/fakes';
import { setReduceMotionBackend } from '../../../platform/reduceMotion';

// The test renderer has no native animation driver (its stand-in never moves a
// value), so the strip is drawn by the JavaScript driver, as on the web.
jest.replaceProperty(Platform, 'OS', 'web');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CardStrip } = require('./CardStrip') as { CardStrip: typeof Strip };

const WIDTH = 400;
const CARD = 320; // 80 % of the strip
const STEP = 288; // neighbours' centres, 0.9 of a card from the centre
// A card scaled to 0.8 is out of sight once its centre is this far out.
const OUT_OF_SIGHT = WIDTH / 2 + (CARD * 0.8) / 2;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderStrip(count: number) {
  const cards = Array.from({ length: count }, (_, i) => <Text key={i}>{`carte ${i}`}</Text>);
  return render(<CardStrip cards={cards} width={WIDTH} />);
}

// Each slot's horizontal offset from the centre and its scale, as drawn now.
function layout(): { x: number; scale: number }[] {
  return screen.queryAllByTestId(/^card-slot-\d+$/, { includeHiddenElements: true }).map((slot) => {
    const transform = (StyleSheet.flatten(slot.props.style).transform ?? []) as Record<string, number>[];
    const x = transform.find((t) => 'translateX' in t)?.translateX ?? 0;
    const scale = transform.find((t) => 'scale' in t)?.scale ?? 1;
    return { x: Math.round(x), scale: Math.round(scale * 100) / 100 };
  });
}

async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const centred = () => layout().findIndex((slot) => slot.x === 0);

describe('the card strip', () => {
  it('starts on the first card, enlarged, its neighbours on each side', async () => {
    await renderStrip(3);
    expect(layout()).toEqual([
      { x: 0, scale: 1 },
      { x: STEP, scale: 0.8 },
      { x: -STEP, scale: 0.8 },
    ]);
  });

  it.each([3, 4])('with %i cards, advances one card every 4 s in 800 ms and loops without end', async (count) => {
    await renderStrip(count);
    await elapse(3990);
    expect(centred()).toBe(0);
    await elapse(10 + 400);
    // Halfway through the transition nobody is centred.
    expect(centred()).toBe(-1);
    await elapse(400 + 50);
    expect(centred()).toBe(1);
    for (let advances = 2; advances <= count + 1; advances++) {
      await elapse(4000);
      expect(centred()).toBe(advances % count);
      expect(layout()[advances % count]?.scale).toBe(1);
    }
  });

  it('never moves a card across the visible part when it wraps round', async () => {
    await renderStrip(3);
    await elapse(4000 - 16);
    let before = layout();
    for (let t = 0; t < 3 * 4000; t += 16) {
      await elapse(16);
      const now = layout();
      now.forEach((slot, i) => {
        const was = before[i]!;
        if (Math.abs(slot.x - was.x) > STEP) {
          expect(Math.abs(was.x)).toBeGreaterThanOrEqual(OUT_OF_SIGHT);
          expect(Math.abs(slot.x)).toBeGreaterThanOrEqual(OUT_OF_SIGHT);
        }
      });
      before = now;
    }
  });

  it('shows two cards twice, so that one can leave while the other comes in', async () => {
    await renderStrip(2);
    expect(screen.getAllByText('carte 0', { includeHiddenElements: true })).toHaveLength(2);
    // A screen reader meets each card once: the copies are for the eye only.
    expect(screen.getAllByText('carte 0')).toHaveLength(1);
    expect(layout().map((slot) => slot.x)).toEqual([0, STEP, 2 * STEP, -STEP]);
  });

  it('keeps a single card still', async () => {
    await renderStrip(1);
    await elapse(12000);
    expect(layout()).toEqual([{ x: 0, scale: 1 }]);
  });

  it('stops its clock when it leaves the screen', async () => {
    const { unmount } = await renderStrip(3);
    await unmount();
    const timing = jest.spyOn(Animated, 'timing');
    await elapse(12000);
    expect(timing).not.toHaveBeenCalled();
  });

  describe('holds still while touched, focused or under the mouse, and turns again after', () => {
    const mouse = { nativeEvent: { pointerType: 'mouse' } };
    const holds = [
      { what: 'a finger', on: 'onTouchStart', off: 'onTouchEnd', event: {} },
      { what: 'a finger that leaves by a cancelled touch', on: 'onTouchStart', off: 'onTouchCancel', event: {} },
      { what: 'the focus', on: 'onFocus', off: 'onBlur', event: {} },
      { what: 'the mouse', on: 'onPointerEnter', off: 'onPointerLeave', event: mouse },
    ];
    // Straight to the strip's own handler: the test library holds back every
    // event but raw touches from a view whose gesture handler declines the touch.
    let strip = () => screen.getByTestId('card-strip');
    const send = (name: string, event: unknown = {}) =>
      act(async () => {
        (strip().props as Record<string, (e: unknown) => void>)[name]!(event);
      });

    it.each(holds)('$what', async ({ on, off, event }) => {
      await renderStrip(3);
      await elapse(2000);
      await send(on, event);
      // Well past the moment it would have turned, twice.
      await elapse(9000);
      expect(centred()).toBe(0);
      await send(off, event);
      // A whole period after the hold ends, not the rest of the old one.
      await elapse(3990);
      expect(centred()).toBe(0);
      await elapse(10 + 800 + 50);
      expect(centred()).toBe(1);
      await elapse(4000);
      expect(centred()).toBe(2);
    });

    it('turns again only once every hold has ended', async () => {
      await renderStrip(3);
      await send('onFocus');
      await send('onTouchStart');
      await send('onTouchEnd');
      await elapse(9000);
      expect(centred()).toBe(0);
      await send('onBlur');
      await elapse(4000 + 850);
      expect(centred()).toBe(1);
    });

    it('lets a turn under way end on the next card', async () => {
      await renderStrip(3);
      await elapse(4000 + 400);
      expect(centred()).toBe(-1);
      await send('onTouchStart');
      await elapse(9000);
      expect(centred()).toBe(1);
    });

    it('is not held by a finger passing as a pointer, and not started again once gone', async () => {
      const { unmount } = await renderStrip(3);
      await send('onPointerEnter', { nativeEvent: { pointerType: 'touch' } });
      await elapse(4000 + 850);
      expect(centred()).toBe(1);
      await send('onFocus');
      const held = strip();
      strip = () => held;
      await unmount();
      const timing = jest.spyOn(Animated, 'timing');
      timing.mockClear();
      // The focus leaves as the strip goes.
      await send('onBlur');
      await elapse(12000);
      expect(timing).not.toHaveBeenCalled();
    });
  });

  describe('motion the customer controls', () => {
    const pause = () => screen.getByTestId('strip-pause');
    const press = () => fireEvent.press(pause());

    it('a visible control stops it for good, and starts it again', async () => {
      await renderStrip(3);
      expect(pause()).toHaveAccessibleName('Mettre en pause le défilement des cartes');
      await press();
      await elapse(20000);
      expect(centred()).toBe(0);
      expect(pause()).toHaveAccessibleName('Faire défiler les cartes');
      await press();
      await elapse(4000 + 850);
      expect(centred()).toBe(1);
    });

    it.each([
      ['read at once (the web)', true],
      ['answered a moment later (a phone)', false],
    ])('with the system asking for less motion, %s, it does not advance by itself', async (_, readAtOnce) => {
      const setting = fakeReduceMotion(true, { readAtOnce });
      setReduceMotionBackend(setting.backend);
      await renderStrip(3);
      await elapse(20000);
      expect(centred()).toBe(0);
      // The customer may still start it; the system turning the setting off does not override that choice.
      expect(pause()).toHaveAccessibleName('Faire défiler les cartes');
      await act(async () => setting.set(false));
      await elapse(4000 + 850);
      expect(centred()).toBe(1);
      await act(async () => setting.set(true));
      await elapse(20000);
      expect(centred()).toBe(1);
      setReduceMotionBackend(fakeReduceMotion().backend);
    });

    it('stops following the setting once gone', async () => {
      const setting = fakeReduceMotion(false);
      setReduceMotionBackend(setting.backend);
      const { unmount } = await renderStrip(3);
      expect(setting.listeners.size).toBe(1);
      await unmount();
      expect(setting.listeners.size).toBe(0);
      setReduceMotionBackend(fakeReduceMotion().backend);
    });
  });
});
