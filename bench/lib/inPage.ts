// Code that runs inside the page. It is plain JavaScript text on purpose: the
// TypeScript runner decorates compiled functions with helpers that do not
// exist in the page, so nothing here is passed as a compiled function.
//
// `window.__bench.wait(conditions, timeoutMs)` checks the conditions in the
// animation frame (the moment the browser would paint) after each change of
// the page, and every 100 ms anyway, and resolves with `{ at, t0, probeMs }`:
// `at` is when every condition first held, `t0` the last armed pointer-down,
// both on the page's clock (`performance.now()`, 0 = navigation start), and
// `probeMs` the probe's own main-thread time so far. On timeout it resolves
// with `{ timeout: true, missing }`.

export interface Condition {
  // A visible element whose text, blanks collapsed, equals this.
  text?: string;
  // ... or matches this regular expression source (anchor it yourself).
  textPattern?: string;
  // The text must sit inside an enabled button.
  inButton?: boolean;
  // A visible, enabled, writable input with this placeholder or label.
  input?: string;
}

export type WaitResult = { at: number; t0: number | null; probeMs: number } | { timeout: true; missing: string[] };

export const IN_PAGE_SCRIPT = String.raw`(() => {
  if (window.__bench) return;
  const norm = (s) => (s || '').replace(/\s+/g, ' ').trim();
  // The probe's own main-thread time, so that the bench can tell what it costs.
  let spent = 0;

  // Seen on screen: a box, not hidden, and on top at its centre (so no
  // overlay, covering screen or busy layer takes the taps).
  function shown(el) {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  }

  // The elements that may hold a text: a text node's parent and two more
  // levels, since one line is often split over nested spans.
  function holdersOf(textNode, into) {
    let el = textNode.parentElement;
    for (let depth = 0; el && depth < 3; depth++, el = el.parentElement) into.add(el);
  }
  function textsUnder(root, into) {
    if (root.nodeType === Node.TEXT_NODE) return holdersOf(root, into);
    if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) holdersOf(node, into);
  }

  function enabledButton(el) {
    const button = el.closest('button, [role="button"]');
    return !!button && !button.disabled && button.getAttribute('aria-disabled') !== 'true';
  }

  function inputHolds(c) {
    for (const input of document.querySelectorAll('input, textarea')) {
      const name = input.getAttribute('placeholder') === c.input || input.getAttribute('aria-label') === c.input;
      if (name && !input.disabled && !input.readOnly && shown(input)) return true;
    }
    return false;
  }

  const describe = (c) => (c.input !== undefined ? 'input ' + c.input : c.text !== undefined ? c.text : '/' + c.textPattern + '/');

  // The page is not walked on every change: the observer notes the elements
  // whose text may have changed (around added or edited text, and above the
  // places where nodes were added or removed), and a check tests those only,
  // plus the elements already found holding a condition's text. A check
  // runs in the first animation frame after a change, and every 100 ms
  // anyway for what changes no element (CSS animations, layout).
  const waits = new Set();
  let touched = new Set();
  let framePending = false;
  let ticker = null;
  const observer = new MutationObserver((records) => {
    const began = performance.now();
    for (const r of records) {
      if (r.type === 'characterData') holdersOf(r.target, touched);
      else if (r.type === 'childList') {
        for (const node of r.addedNodes) textsUnder(node, touched);
        let el = r.target.nodeType === Node.ELEMENT_NODE ? r.target : r.target.parentElement;
        for (let depth = 0; el && depth < 4; depth++, el = el.parentElement) touched.add(el);
      }
    }
    askFrame();
    spent += performance.now() - began;
  });

  function askFrame() {
    if (framePending || waits.size === 0) return;
    framePending = true;
    requestAnimationFrame(check);
  }

  function check() {
    framePending = false;
    const began = performance.now();
    const changed = touched;
    touched = new Set();
    for (const w of [...waits]) w.check(changed);
    const end = performance.now();
    spent += end - began;
  }

  function startWatching() {
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    ticker = setInterval(askFrame, 100);
  }
  function stopWatching() {
    observer.disconnect();
    clearInterval(ticker);
    touched = new Set();
  }

  let t0 = null;
  window.__bench = {
    // The next pointer-down starts the clock.
    arm() {
      t0 = null;
      document.addEventListener('pointerdown', () => { t0 = performance.now(); }, { capture: true, once: true });
    },
    // The probe's main-thread time so far, in ms.
    spent() {
      return spent;
    },
    // conditions: a list that must all hold, or a list of such lists, any of which may.
    wait(conditions, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      const groups = (Array.isArray(conditions[0]) ? conditions : [conditions]).map((group) => ({
        texts: group
          .filter((c) => c.input === undefined)
          .map((c) => {
            const pattern = c.textPattern !== undefined ? new RegExp(c.textPattern) : null;
            const test = pattern ? (t) => pattern.test(t) : (t) => t === c.text;
            return { c, test, found: new Set() };
          }),
        inputs: group.filter((c) => c.input !== undefined),
      }));
      // The first check looks at the whole page as it stands.
      let first = true;
      return new Promise((resolve) => {
        const w = {
          check(changed) {
            let missing = [];
            try {
              let candidates = changed;
              if (first) {
                first = false;
                candidates = new Set();
                if (document.body) textsUnder(document.body, candidates);
              }
              for (const { texts, inputs } of groups) {
                for (const t of texts) {
                  for (const el of candidates) if (!t.found.has(el) && t.test(norm(el.textContent))) t.found.add(el);
                  for (const el of t.found) if (!el.isConnected || !t.test(norm(el.textContent))) t.found.delete(el);
                }
                const lacking = [
                  ...texts.filter((t) => ![...t.found].some((el) => shown(el) && (!t.c.inButton || enabledButton(el)))).map((t) => t.c),
                  ...inputs.filter((c) => !inputHolds(c)),
                ];
                if (lacking.length === 0) {
                  missing = [];
                  break;
                }
                // What the first list lacks names the timeout.
                if (missing.length === 0) missing = lacking;
              }
            } catch (e) {
              missing = ['check failed: ' + e];
            }
            if (missing.length === 0) return finish({ at: performance.now(), t0, probeMs: spent });
            if (performance.now() > deadline) return finish({ timeout: true, missing: missing.map((c) => (typeof c === 'string' ? c : describe(c))) });
          },
        };
        const finish = (result) => {
          waits.delete(w);
          if (waits.size === 0) stopWatching();
          resolve(result);
        };
        if (waits.size === 0) startWatching();
        waits.add(w);
        askFrame();
      });
    },
  };
})();`;

// Starts waiting for the conditions from the very start of the document.
export function coldWaitScript(conditions: Condition[], timeoutMs: number): string {
  return `${IN_PAGE_SCRIPT}\nwindow.__benchCold = window.__bench.wait(${JSON.stringify(conditions)}, ${timeoutMs});`;
}

// All of the conditions, or (a list of lists) all of any one list.
export function waitExpression(conditions: Condition[] | Condition[][], timeoutMs: number): string {
  return `window.__bench.wait(${JSON.stringify(conditions)}, ${timeoutMs})`;
}
