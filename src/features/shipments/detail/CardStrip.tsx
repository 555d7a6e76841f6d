import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { reduceMotion } from '../../../platform/reduceMotion';
import { colors } from '../../../ui/theme';

export const STRIP_HEIGHT = 140;
// Each card takes this share of the strip; the neighbours peek at the sides.
const CARD_SHARE = 0.8;
// Distance between card centres, as a share of a card: neighbours sit a little closer.
const STEP_SHARE = 0.9;
const SIDE_SCALE = 0.8;
const PERIOD_MS = 4000;
const TRANSITION_MS = 800;
const SETTLE_MS = 300;
// A card leaves on one side once this far from the centre (in cards) and comes
// back on the other: far enough out that the jump is never seen.
const WRAP = 1.5;
const EASE = Easing.inOut(Easing.ease);
// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

// What keeps the strip from turning: a finger on it, the focus in it, a mouse
// over it, its pause control, or the system's "reduce motion".
type StripHold = 'touch' | 'focus' | 'hover' | 'still';

// Where a slot stands relative to the centre, in cards, wrapped into [-WRAP, count - WRAP).
function offsetOf(slot: number, position: number, count: number): number {
  if (count < 2) return 0;
  const raw = slot - position + WRAP;
  return (((raw % count) + count) % count) - WRAP;
}

const scaleOf = (offset: number) => (Math.abs(offset) >= 1 ? SIDE_SCALE : 1 - (1 - SIDE_SCALE) * Math.abs(offset));

// How the strip's position reaches the screen.
interface StripDrawing {
  // The position as drawn now, a turn under way included.
  now(): number;
  // At once.
  set(position: number): void;
  // Eased over `duration`; `done` once it got there (not when stopped on the way).
  glide(to: number, duration: number, done: () => void): void;
  // A glide under way stops where it is.
  stop(): void;
  layout(count: number, step: number): void;
}

// Native: Animated, on the native driver where there is one. Each slot's
// transform follows the position through Animated's own arithmetic.
class AnimatedDrawing implements StripDrawing {
  readonly position = new Animated.Value(0);
  // The position as last drawn; native animations report it back through the listener.
  private drawn = 0;

  constructor() {
    this.position.addListener(({ value }) => {
      this.drawn = value;
    });
  }

  now(): number {
    return this.drawn;
  }

  set(position: number): void {
    this.position.setValue(position);
  }

  glide(to: number, duration: number, done: () => void): void {
    Animated.timing(this.position, { toValue: to, duration, easing: EASE, useNativeDriver: NATIVE_DRIVER }).start(
      ({ finished }) => {
        if (finished) done();
      },
    );
  }

  stop(): void {
    this.position.stopAnimation();
  }

  layout(): void {}
}

// The web: each slot's element is moved by the browser itself (the Web
// Animations API on `transform`, which the compositor runs), with no script
// and no React render per frame; Animated's JavaScript driver redrew every
// slot on each frame of a turn.
class WebDrawing implements StripDrawing {
  private position = 0;
  private count = 1;
  private step = 0;
  private readonly elements = new Map<number, HTMLElement>();
  private gliding: { from: number; to: number; animations: Animation[] } | undefined;

  attach(slot: number, element: HTMLElement | null): void {
    if (element) {
      this.elements.set(slot, element);
      element.style.transform = this.transformAt(offsetOf(slot, this.position, this.count));
    } else this.elements.delete(slot);
  }

  layout(count: number, step: number): void {
    this.count = count;
    this.step = step;
    this.set(this.now());
  }

  now(): number {
    const g = this.gliding;
    if (!g) return this.position;
    const animation = g.animations[0];
    if (!animation || animation.playState === 'finished') return g.to;
    // The eased progress, as drawn.
    const progress = animation.effect?.getComputedTiming().progress ?? 0;
    return g.from + (g.to - g.from) * progress;
  }

  set(position: number): void {
    this.cancel();
    this.position = position;
    for (const [slot, element] of this.elements)
      element.style.transform = this.transformAt(offsetOf(slot, position, this.count));
  }

  glide(to: number, duration: number, done: () => void): void {
    const from = this.now();
    this.cancel();
    this.position = to;
    const animations: Animation[] = [];
    for (const [slot, element] of this.elements) {
      // The end state stays once the animation is over.
      element.style.transform = this.transformAt(offsetOf(slot, to, this.count));
      animations.push(element.animate(this.keyframes(slot, from, to), { duration, easing: 'ease-in-out' }));
    }
    const glide = { from, to, animations };
    this.gliding = glide;
    const first = animations[0];
    if (!first) {
      this.gliding = undefined;
      done();
      return;
    }
    first.finished.then(
      () => {
        if (this.gliding !== glide) return;
        this.gliding = undefined;
        done();
      },
      // Cancelled: stopped or replaced.
      () => undefined,
    );
  }

  stop(): void {
    if (this.gliding) this.set(this.now());
  }

  private cancel(): void {
    const g = this.gliding;
    this.gliding = undefined;
    for (const animation of g?.animations ?? []) animation.cancel();
  }

  private transformAt(offset: number): string {
    return `translateX(${offset * this.step}px) scale(${scaleOf(offset)})`;
  }

  // The slot's way from one position to the other, in keyframes on the eased
  // progress: straight between its corners (the centre, the sides, where it
  // wraps round out of sight, leaving on one side to come back on the other).
  private keyframes(slot: number, from: number, to: number): Keyframe[] {
    const distance = to - from;
    const at = (u: number) => offsetOf(slot, from + distance * u, this.count);
    const frame = (u: number) => ({ offset: u, transform: this.transformAt(at(u)) });
    if (distance === 0 || this.count < 2) return [frame(0), frame(1)];
    // The raw offset falls from `start` by `distance`; corners where it meets
    // -1, 0, 1 or the wrapping edge, in any turn of the loop.
    const start = slot - from;
    const corners = new Set<number>();
    for (let k = -3; k <= 3; k++)
      for (const value of [-1, 0, 1, -WRAP]) {
        const u = (start - (value + k * this.count)) / distance;
        if (u > 0 && u < 1) corners.add(u);
      }
    const frames: Keyframe[] = [frame(0)];
    const tiny = 1e-9;
    for (const u of [...corners].sort((a, b) => a - b)) {
      const before = at(u - tiny);
      const after = at(u + tiny);
      if (Math.abs(after - before) > 1) {
        // Wrapping round: both sides out of sight, at the same moment.
        frames.push({ offset: u, transform: this.transformAt(before) });
        frames.push({ offset: u, transform: this.transformAt(after) });
      } else frames.push(frame(u));
    }
    frames.push(frame(1));
    return frames;
  }
}

// The Web Animations API where there is a DOM that has it.
const WEB_ANIMATIONS =
  Platform.OS === 'web' && typeof document !== 'undefined' && typeof document.documentElement?.animate === 'function';

// The strip's clock, its drag and what holds it still; its position drawn by `drawing`.
class StripMotion {
  readonly drawing: AnimatedDrawing | WebDrawing;
  readonly pan: PanResponderInstance;
  private count = 0;
  private step = 1;
  private grabbedAt = 0;
  private grabbedDx = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private readonly holds = new Set<StripHold>();
  // With less motion asked for, a card the customer moves to comes at once.
  private instant = false;

  constructor(web: boolean) {
    this.drawing = web ? new WebDrawing() : new AnimatedDrawing();
    this.pan = PanResponder.create({
      // Horizontal drags move the strip; vertical ones still scroll the page.
      onMoveShouldSetPanResponder: (_, g) => this.count > 1 && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: (_, g) => this.grab(g),
      // Once the strip follows a finger, the page does not take the drag over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => this.drawing.set(this.grabbedAt - (g.dx - this.grabbedDx) / this.step),
      onPanResponderRelease: (_, g) => this.settle(g),
      onPanResponderTerminate: (_, g) => this.settle(g),
    });
  }

  start(count: number, step: number): void {
    this.count = count;
    this.step = step;
    this.running = true;
    this.drawing.layout(count, step);
    this.schedule();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.drawing.stop();
  }

  // The clock stops while anything holds the strip (a turn under way ends
  // where it was going); once the last hold ends, the next turn comes a whole
  // period later.
  hold(reason: StripHold): void {
    this.holds.add(reason);
    clearTimeout(this.timer);
  }

  release(reason: StripHold): void {
    if (this.holds.delete(reason)) this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.running || this.count < 2 || this.holds.size > 0) return;
    const advance = () => {
      this.glide(Math.round(this.drawing.now()) + 1, TRANSITION_MS);
      this.timer = setTimeout(advance, PERIOD_MS);
    };
    this.timer = setTimeout(advance, PERIOD_MS);
  }

  setInstant(instant: boolean): void {
    this.instant = instant;
  }

  private glide(to: number, duration: number): void {
    if (this.instant) {
      this.drawing.set(to % this.count);
      return;
    }
    // Keeps the figure small; a whole turn leaves every card where it was.
    this.drawing.glide(to, duration, () => {
      if (Math.abs(to) >= this.count) this.drawing.set(to % this.count);
    });
  }

  private grab(gesture: PanResponderGestureState): void {
    clearTimeout(this.timer);
    this.drawing.stop();
    this.grabbedAt = this.drawing.now();
    this.grabbedDx = gesture.dx;
  }

  // To the nearest card, at most one away from where the drag began; a fling counts.
  private settle(gesture: PanResponderGestureState): void {
    const from = Math.round(this.grabbedAt);
    const thrown = this.grabbedAt - (gesture.dx - this.grabbedDx + gesture.vx * 200) / this.step;
    this.glide(Math.max(from - 1, Math.min(from + 1, Math.round(thrown))), SETTLE_MS);
    this.schedule();
  }
}

// The system's "reduce motion", followed while the strip is shown.
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reduceMotion().now() ?? true);
  useEffect(() => {
    let live = true;
    const stop = reduceMotion().onChange(setReduced);
    reduceMotion()
      .isEnabled()
      .then((value) => {
        if (live) setReduced(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}

// A looping strip that advances every 4 s in 800 ms, the centre card enlarged;
// a horizontal drag moves it by hand. It holds still while touched, focused or
// under the mouse, and when the system asks for less motion; its pause control
// stops it (or starts it) for good.
export function CardStrip({ cards, width }: { cards: readonly ReactElement[]; width: number }) {
  const cardWidth = Math.round(width * CARD_SHARE);
  const step = cardWidth * STEP_SHARE;
  // Two cards are shown twice so that one can leave while the other comes in.
  const slots = useMemo(() => (cards.length === 2 ? [...cards, ...cards] : cards), [cards]);
  const count = slots.length;
  const [motion] = useState(() => new StripMotion(WEB_ANIMATIONS));
  // At least 140 high; as high as the tallest card when large text or a narrow
  // screen makes one taller, so that no card is cut.
  const [height, setHeight] = useState(STRIP_HEIGHT);
  const grow = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.height);
    setHeight((current) => (measured > current ? measured : current));
  }, []);

  const reduced = useReducedMotion();
  // The customer's own choice wins over the system's.
  const [chosen, setChosen] = useState<'paused' | 'playing' | undefined>(undefined);
  const still = chosen === undefined ? reduced : chosen === 'paused';

  // Before the first paint, so that the slots stand in place from the start.
  useLayoutEffect(() => motion.drawing.layout(count, step), [motion, count, step]);
  useEffect(() => {
    motion.start(count, step);
    return () => motion.stop();
  }, [motion, count, step]);
  useEffect(() => {
    if (still) motion.hold('still');
    else motion.release('still');
  }, [motion, still]);
  useEffect(() => motion.setInstant(reduced), [motion, reduced]);

  const placed = useMemo(
    () =>
      slots.map((card, slot) => {
        const drawing = motion.drawing;
        // The copies of a two-card strip are for the eye only.
        const copy = slot >= cards.length;
        if (drawing instanceof WebDrawing)
          return {
            card,
            key: String(slot),
            copy,
            ref: (element: unknown) => drawing.attach(slot, element as HTMLElement | null),
          };
        const offset =
          count > 1
            ? Animated.add(
                Animated.modulo(Animated.add(Animated.multiply(drawing.position, -1), slot + WRAP), count),
                -WRAP,
              )
            : new Animated.Value(0);
        const transform = [
          {
            translateX: offset.interpolate({ inputRange: [-1, 1], outputRange: [-step, step], extrapolate: 'extend' }),
          },
          {
            scale: offset.interpolate({
              inputRange: [-1, 0, 1],
              outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
              extrapolate: 'clamp',
            }),
          },
        ];
        return { card, key: String(slot), transform, copy };
      }),
    [slots, cards.length, motion, count, step],
  );

  return (
    <View>
      <View
        style={[styles.frame, { width, height }]}
        testID="card-strip"
        role="group"
        aria-label="Résumé de l'envoi"
        // Reachable by keyboard, so that the focus can hold it still.
        focusable
        onTouchStart={() => motion.hold('touch')}
        onTouchEnd={() => motion.release('touch')}
        onTouchCancel={() => motion.release('touch')}
        onFocus={() => motion.hold('focus')}
        onBlur={() => motion.release('focus')}
        // A mouse over it (the web, a tablet with a mouse); fingers count as touches.
        onPointerEnter={(event) => {
          if (event.nativeEvent.pointerType === 'mouse') motion.hold('hover');
        }}
        onPointerLeave={(event) => {
          if (event.nativeEvent.pointerType === 'mouse') motion.release('hover');
        }}
        {...motion.pan.panHandlers}
      >
        {placed.map(({ card, key, transform, ref, copy }) =>
          ref ? (
            // Its transform is the drawing's own, never React's.
            <View
              key={key}
              ref={ref}
              aria-hidden={copy}
              testID={`card-slot-${key}`}
              onLayout={grow}
              style={[styles.slot, { width: cardWidth, minHeight: height, left: (width - cardWidth) / 2 }]}
            >
              {card}
            </View>
          ) : (
            <Animated.View
              key={key}
              aria-hidden={copy}
              testID={`card-slot-${key}`}
              onLayout={grow}
              style={[styles.slot, { width: cardWidth, minHeight: height, left: (width - cardWidth) / 2, transform }]}
            >
              {card}
            </Animated.View>
          ),
        )}
      </View>
      {count > 1 ? (
        <Pressable
          onPress={() => setChosen(still ? 'playing' : 'paused')}
          accessibilityRole="button"
          accessibilityLabel={still ? 'Faire défiler les cartes' : 'Mettre en pause le défilement des cartes'}
          style={({ pressed }) => [styles.pause, pressed && styles.pressed]}
          testID="strip-pause"
        >
          <MaterialCommunityIcons name={still ? 'play' : 'pause'} size={20} color={colors.icon} aria-hidden />
          <Text style={styles.pauseText}>{still ? 'Faire défiler' : 'Mettre en pause'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignSelf: 'center' },
  slot: { position: 'absolute', top: 0, paddingHorizontal: 4, paddingVertical: 2 },
  pause: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
  },
  pauseText: { color: colors.icon, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
