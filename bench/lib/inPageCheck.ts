// Checks the bench's in-page probe on small pages in Chromium: each condition
// is found in the first frame after the change that makes it hold (or, for a
// change that touches no element, within the 100 ms schedule), whatever kind
// of change it is, and a condition that never holds times out with its name.
//   npx tsx bench/lib/inPageCheck.ts
import { launchBrowser } from './browser';
import { IN_PAGE_SCRIPT, waitExpression, type Condition, type WaitResult } from './inPage';

/**
 * One page and one timed change. The condition must be false in the starting HTML, because a hit
 * earlier than the change is reported as a failure.
 */
interface Case {
  name: string;
  /**
   * Becomes the body of the page. The element waited for needs its centre inside the viewport,
   * since the probe tests what is on top at that point.
   */
  html: string;
  // Run in the page after 300 ms; sets window.__changedAt when the condition starts to hold.
  change: string;
  /**
   * A flat list must hold as a whole; in a list of lists, one list that holds in full is enough.
   */
  until: Condition[] | Condition[][];
  // Longest allowed delay after the change, in ms.
  within: number;
}

/**
 * The empty span gives the probe's first full walk no text to note, so text appended later can
 * only be found through the mutation observer.
 */
const DEEP = '<div><div><div><div><div><span id="a"></span></div></div></div></div></div>';

/**
 * Changes that alter the DOM wake the observer, so 50 ms covers the wait for the next frame. The
 * end of the CSS transition alters no element and is seen on the 100 ms tick, hence 150 ms there.
 */
const CASES: Case[] = [
  {
    name: 'text added deep in the page',
    html: DEEP,
    change: `document.getElementById('a').append(Object.assign(document.createElement('b'), { textContent: 'Bonjour' }));`,
    until: [{ text: 'Bonjour' }],
    within: 50,
  },
  {
    name: 'a text node edited in place',
    html: '<p><span id="a">Liste : 1</span></p>',
    change: `document.getElementById('a').firstChild.data = 'Liste : 12';`,
    until: [{ textPattern: '^Liste : \\d{2}$' }],
    within: 50,
  },
  {
    name: 'the text holds once a part of it is removed',
    html: '<div><p id="a">Liste : 12<span id="b"> sur 20</span></p></div>',
    change: `document.getElementById('b').remove();`,
    until: [{ text: 'Liste : 12' }],
    within: 50,
  },
  {
    name: 'a covering layer taken away by a style change',
    html: '<div><div><div><p>Réf: X</p></div></div></div><div id="cover" style="position:fixed;inset:0;background:#fff"></div>',
    change: `document.getElementById('cover').style.display = 'none';`,
    until: [{ text: 'Réf: X' }],
    within: 50,
  },
  {
    name: 'a covering layer that fades out by a CSS transition (no change to any element at the end)',
    html: '<div><div><div><p>Réf: Y</p></div></div></div><div id="cover" style="position:fixed;inset:0;background:#fff;transition:visibility 0s 200ms"></div>',
    change: `document.getElementById('cover').style.visibility = 'hidden'; window.__changedAt += 200;`,
    until: [{ text: 'Réf: Y' }],
    within: 150,
  },
  {
    name: 'a button enabled',
    html: '<div role="button" id="b" aria-disabled="true"><span><span>Se connecter</span></span></div>',
    change: `document.getElementById('b').setAttribute('aria-disabled', 'false');`,
    until: [{ text: 'Se connecter', inButton: true }],
    within: 50,
  },
  {
    name: 'the second of two lists of conditions holds',
    html: DEEP,
    change: `document.getElementById('a').append(Object.assign(document.createElement('b'), { textContent: 'Réf: Z' }));`,
    until: [[{ text: 'Réf: Z', inButton: true }], [{ text: 'Réf: Z' }]],
    within: 50,
  },
  {
    name: 'an input enabled',
    html: '<input placeholder="Mot de passe" disabled>',
    change: `document.querySelector('input').disabled = false;`,
    until: [{ input: 'Mot de passe' }],
    within: 50,
  },
];

async function main(): Promise<number> {
  const browser = await launchBrowser();
  const failures: string[] = [];
  try {
    const page = await browser.newPage();
    // Runs again on each navigation, so the about:blank load before each case gives it a fresh
    // probe with no waits or noted elements left over.
    await page.addInitScript({ content: IN_PAGE_SCRIPT });
    for (const c of CASES) {
      await page.goto('about:blank');
      await page.setContent(`<!doctype html><body style="margin:0">${c.html}</body>`);
      // The time is stored before the change runs, so that a change can move it: the transition
      // case adds its 200 ms. The 300 ms delay leaves time for the wait below to start on the
      // unchanged page.
      await page.evaluate(
        `window.__changedAt = null; setTimeout(() => { window.__changedAt = performance.now(); ${c.change} }, 300);`,
      );
      // Well above the delay plus the longest allowance (300 + 200 + 150 ms), so a slow detection
      // is reported with its figure instead of as a timeout.
      const result = (await page.evaluate(waitExpression(c.until, 3000))) as WaitResult;
      const changedAt = (await page.evaluate('window.__changedAt')) as number | null;
      if ('timeout' in result) failures.push(`${c.name}: timed out (${result.missing.join(', ')})`);
      else if (changedAt === null || result.at < changedAt) failures.push(`${c.name}: held before the change`);
      else if (result.at - changedAt > c.within)
        failures.push(`${c.name}: found ${(result.at - changedAt).toFixed(0)} ms after the change (> ${c.within})`);
      else process.stdout.write(`ok  ${c.name}: ${(result.at - changedAt).toFixed(1)} ms after the change\n`);
    }
    // A condition that never holds, next to one that does.
    await page.setContent('<p>Là</p>');
    // Nothing changes on this page, so the 100 ms tick alone brings the check that notices the
    // deadline has passed.
    const never = (await page.evaluate(waitExpression([{ text: 'Là' }, { text: 'Absent' }], 400))) as WaitResult;
    if (!('timeout' in never) || never.missing.join() !== 'Absent') failures.push(`never: ${JSON.stringify(never)}`);
    else process.stdout.write('ok  a condition that never holds times out, named\n');
  } finally {
    await browser.close();
  }
  // Failures are gathered and printed last, so one failing case does not stop the next ones.
  for (const f of failures) process.stdout.write(`FAIL ${f}\n`);
  return failures.length === 0 ? 0 : 1;
}

void main().then((code) => process.exit(code));
