import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumLaunchOptions } from '../../e2e/browser';
import { median } from './table';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  // Time to interactive and first contentful paint, as Lighthouse simulates them, in ms.
  interactiveMs: number;
  firstPaintMs: number;
  // What the performance score is mostly made of on a slow start, in ms.
  blockingMs: number;
  largestPaintMs: number;
}

interface Audit {
  numericValue?: number;
}
interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, Audit>;
    runtimeError?: { message: string };
  };
}

// One Lighthouse run with its default settings (the mobile preset: a phone on
// a slow 4G link, simulated), its CPU multiplier the bench's calibrated one
// when given, in a Chromium of its own with a fresh profile, on one address.
async function once(url: string, cpuSlowdown?: number): Promise<LighthouseScores> {
  // Both packages are ES modules.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: object) => Promise<LighthouseResult | undefined>;
  };
  const launcher = (await import('chrome-launcher')) as unknown as {
    launch(options: object): Promise<{ port: number; kill(): Promise<void> | void }>;
  };
  const { executablePath, args, env } = chromiumLaunchOptions();
  const profile = mkdtempSync(join(tmpdir(), 'veltrane-lighthouse-'));
  const chrome = await launcher.launch({
    chromePath: executablePath,
    chromeFlags: [...args, '--headless=new', '--no-sandbox', `--user-data-dir=${profile}`],
    userDataDir: false,
    envVars: env,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // Merged into the preset's throttling: only the multiplier changes.
      ...(cpuSlowdown === undefined ? {} : { throttling: { cpuSlowdownMultiplier: cpuSlowdown } }),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (name: string) => Math.round((lhr.categories[name]?.score ?? Number.NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      interactiveMs: lhr.audits.interactive?.numericValue ?? Number.NaN,
      firstPaintMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      blockingMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      largestPaintMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

// The median of a few runs of each figure: one run's score moves by a few points.
export async function lighthouseScores(
  url: string,
  runs: number,
  cpuSlowdown?: number,
): Promise<LighthouseScores & { runs: LighthouseScores[] }> {
  const all: LighthouseScores[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(url, cpuSlowdown));
  const pick = (key: keyof LighthouseScores) => median(all.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    interactiveMs: pick('interactiveMs'),
    firstPaintMs: pick('firstPaintMs'),
    blockingMs: pick('blockingMs'),
    largestPaintMs: pick('largestPaintMs'),
    runs: all,
  };
}
