/* eslint-disable @typescript-eslint/no-require-imports */
import { act } from 'react';

// Animation frames are the platform's clock: under real timers they tick
// between a test's steps, so each one is drawn under act like any other event.
const nextFrame = globalThis.requestAnimationFrame;
// (Inside waitFor the library turns act off, and a frame runs as it is.)
const actOn = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
globalThis.requestAnimationFrame = (step) => nextFrame((time) => (actOn() ? act(() => step(time)) : step(time)));

// Registered before the testing library's cleanup, so it runs first: work a
// screen has just scheduled on a short timer (the text fields show their
// placeholder 50 ms after they appear, a list draws its rows in batches) is
// done under act before the tree is torn down, not outside it while the
// library unmounts. The real clock: a test on fake timers has its own.
const realSetTimeout = globalThis.setTimeout;
afterEach(() => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 80))));

const { configure } = require('@testing-library/react-native');

// findBy* and waitFor wait longer than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// A React warning about an update outside act() fails the test that printed it:
// such an update is work the test did not wait for, or a screen updated after it left.
let actWarnings: string[] = [];
const realError = console.error;
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (/not wrapped in act\(|act\(\.\.\.\)/.test(text)) {
    actWarnings.push(String(args[0]).split('\n')[0]!.replace('%s', String(args[1])));
  }
  realError(...args);
};
afterEach(() => {
  const printed = actWarnings;
  actWarnings = [];
  if (printed.length) throw new Error(`React printed ${printed.length} act() warning(s):\n${printed.join('\n')}`);
});
