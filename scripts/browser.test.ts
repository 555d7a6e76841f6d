// Which Chromium the journeys and the bench start, and that the one from the
// npm package unpacks, starts and draws accented text with its own fonts.
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';

// The folder the npm Chromium unpacks to is named by the package's version.
const VERSION: string = JSON.parse(
  fs.readFileSync(path.join(path.dirname(require.resolve('@sparticuz/chromium')), '..', 'package.json'), 'utf8'),
).version;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrane-chromium-test-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function file(name: string, mode: number): string {
  const full = path.join(dir, name);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, '#!/bin/sh\n', { mode });
  return full;
}

describe('choice of Chromium', () => {
  const installed = () => file('usr/bin/chromium', 0o755);
  const onPath = () => file('path/chromium', 0o755);
  const notExecutable = () => file('plain/chromium', 0o644);
  const emptyDir = () => path.join(dir, 'empty');

  it.each([
    ['CHROMIUM_PATH first', () => ({ env: { CHROMIUM_PATH: onPath() }, paths: [installed()] }), () => onPath()],
    [
      'then the usual install path',
      () => ({ env: { PATH: path.dirname(onPath()) }, paths: [installed()] }),
      () => installed(),
    ],
    [
      'then chromium on PATH',
      () => ({ env: { PATH: `${emptyDir()}:${path.dirname(onPath())}` }, paths: [] }),
      () => onPath(),
    ],
    [
      'skipping a file that is not executable',
      () => ({ env: { PATH: `${path.dirname(notExecutable())}:${path.dirname(onPath())}` }, paths: [notExecutable()] }),
      () => onPath(),
    ],
  ])('takes the machine’s Chromium: %s', (_label, given, expected) => {
    const { env, paths } = given();
    expect(findChromium(env, paths, dir)).toEqual({
      executablePath: expected(),
      args: CHROMIUM_ARGS,
      source: 'system',
    });
  });

  it('stops with a message naming CHROMIUM_PATH when it names no executable', () => {
    expect(() => findChromium({ CHROMIUM_PATH: notExecutable() }, [installed()], dir)).toThrow(
      `CHROMIUM_PATH names ${notExecutable()}, which is not an executable file`,
    );
  });

  it.each([
    ['none on the machine', { PATH: path.join(dir, 'empty') }, []],
    [
      'CHROMIUM_FROM_NPM=1 even with one installed',
      { CHROMIUM_FROM_NPM: '1', PATH: path.join(dir, 'path') },
      ['/usr/bin/chromium'],
    ],
  ])('falls back to the npm package: %s', (_label, env, paths) => {
    onPath();
    const cache = path.join(dir, 'cache');
    const found = findChromium(env, paths, cache);
    expect(found.source).toBe('npm');
    expect(found.executablePath).toBe(path.join(cache, VERSION, 'chromium'));
    expect(found.env).toMatchObject({ ...env, FONTCONFIG_FILE: path.join(cache, VERSION, 'fonts.conf') });
    // Unpacked in one step: no half-written folder is left beside it.
    expect(fs.readdirSync(cache)).toEqual([VERSION]);
    expect(fs.statSync(found.executablePath).mode & 0o111).not.toBe(0);
  });
});

describe('the npm Chromium', () => {
  it('starts and draws accented text in the fonts that come with it', async () => {
    const found = findChromium({ ...process.env, CHROMIUM_FROM_NPM: '1' }, [], path.join(dir, 'cache'));
    const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, env: found.env });
    try {
      const page = await browser.newPage();
      await page.setContent('<body style="margin:0"></body>');
      // A text expression: babel would rewrite a function passed to the page.
      const measure = (font: string, text: string) =>
        page.evaluate(`(() => {
          const span = document.createElement('span');
          span.style.font = ${JSON.stringify(font)};
          span.textContent = ${JSON.stringify(text)};
          document.body.append(span);
          const width = span.getBoundingClientRect().width;
          span.remove();
          return width;
        })()`);
      // Open Sans is not a font of this machine: a width of its own means the bundled file was found.
      const openSans = await measure('40px "Open Sans", monospace', 'Créé à Madagascar');
      expect(openSans).not.toBe(await measure('40px monospace', 'Créé à Madagascar'));
      // An accented letter comes from the same font as the plain one, not from a fallback.
      expect(await measure('40px "Open Sans", monospace', 'é'.repeat(20))).toBe(
        await measure('40px "Open Sans", monospace', 'e'.repeat(20)),
      );
      const shot = async (text: string) => {
        await page.setContent(`<p style="font: 60px 'Open Sans'; margin: 0; display: inline-block">${text}</p>`);
        return page.locator('p').screenshot();
      };
      expect((await shot('e')).equals(await shot('é'))).toBe(false);
    } finally {
      await browser.close();
    }
  });
});
