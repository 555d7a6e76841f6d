import type { Browser } from '@playwright/test';

import { cpuSlowdownFor, LOW_END_ANDROID_INDEX } from './calibrationMath';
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
