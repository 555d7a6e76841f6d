import type { Browser } from '@playwright/test';

import { fixedCpuSlowdown } from './benchSettings';
import { cpuSlowdownFor, LOW_END_ANDROID_INDEX } from './calibrationMath';
import { setWeakCpuSlowdown } from './weakPhone';
import { median } from './table';

export interface Calibration {
  // This machine's benchmark index, each run and their median.
  indexes: number[];
  hostIndex: number;
  phoneIndex: number;
  // The CPU throttling rate that makes this machine the phone.
  slowdown: number;
}

// Lighthouse's own benchmark, run unthrottled in a blank page of the bench's
// browser: one warm-up run, then `runs` counted (about a second each).
export async function calibrate(browser: Browser, runs = 3): Promise<Calibration> {
  const { pageFunctions } = (await import('lighthouse/core/lib/page-functions.js')) as unknown as {
    pageFunctions: { computeBenchmarkIndex: () => number };
  };
  const source = `(${pageFunctions.computeBenchmarkIndex.toString()})()`;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.evaluate(source);
    const indexes: number[] = [];
    for (let i = 0; i < runs; i++) indexes.push((await page.evaluate(source)) as number);
    const hostIndex = median(indexes);
    return {
      indexes,
      hostIndex,
      phoneIndex: LOW_END_ANDROID_INDEX,
      slowdown: cpuSlowdownFor(hostIndex),
    };
  } finally {
    await context.close();
  }
}

// Sets the weak phone's CPU slowdown, from BENCH_CPU_SLOWDOWN or calibrated
// on this machine, and says which, in one line; the bench and startProfile.ts
// both go through here.
export async function setUpWeakPhone(browser: Browser, log: (line: string) => void): Promise<string> {
  const fixed = fixedCpuSlowdown();
  let line: string;
  if (fixed !== undefined) {
    setWeakCpuSlowdown(fixed);
    line = `weak phone: CPU slowdown ${fixed}× (set by BENCH_CPU_SLOWDOWN, not calibrated)`;
  } else {
    log('calibrating the weak phone against this machine…');
    const c = await calibrate(browser);
    setWeakCpuSlowdown(c.slowdown);
    line =
      `weak phone: CPU slowdown ${c.slowdown}× = this machine's Lighthouse benchmark index ${Math.round(c.hostIndex)} ` +
      `(runs [${c.indexes.map(Math.round).join(', ')}]) / ${c.phoneIndex} for the reference low-end Android phone; ` +
      `the same multiplier in Lighthouse's simulation`;
  }
  log(line);
  return line;
}
