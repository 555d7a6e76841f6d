// Code that runs inside the page. It is plain JavaScript text on purpose: the
// TypeScript runner decorates compiled functions with helpers that do not
// exist in the page, so nothing here is passed as a compiled function.
//
// `window.__bench.wait(conditions, timeoutMs)` checks the conditions once per
// animation frame (the moment the browser would paint) and resolves with
// `{ at, t0 }`: `at` is when every condition first held, `t0` the last armed
// pointer-down, both on the page's clock (`performance.now()`, 0 = navigation
// start). On timeout it resolves with `{ timeout: true, missing }`.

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

export type WaitResult = { at: number; t0: number | null } | { timeout: true; missing: string[] };

export const IN_PAGE_SCRIPT = String.raw`(() => {
  if (window.__bench) return;
  const norm = (s) => (s || '').replace(/\s+/g, ' ').trim();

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

  // Elements holding the text: each text node's parent and two more levels,
  // since one line is often split over nested spans.
  function textHolders(test) {
    const found = [];
    if (!document.body) return found;
    const seen = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      let el = node.parentElement;
      for (let depth = 0; el && depth < 3; depth++, el = el.parentElement) {
        if (seen.has(el)) continue;
        seen.add(el);
        if (test(norm(el.textContent))) found.push(el);
      }
    }
    return found;
  }

  function enabledButton(el) {
    const button = el.closest('button, [role="button"]');
    return !!button && !button.disabled && button.getAttribute('aria-disabled') !== 'true';
  }

  function holds(c) {
    if (c.input !== undefined) {
      for (const input of document.querySelectorAll('input, textarea')) {
        const name = input.getAttribute('placeholder') === c.input || input.getAttribute('aria-label') === c.input;
        if (name && !input.disabled && !input.readOnly && shown(input)) return true;
      }
      return false;
    }
    const pattern = c.textPattern !== undefined ? new RegExp(c.textPattern) : null;
    const test = pattern ? (t) => pattern.test(t) : (t) => t === c.text;
    return textHolders(test).some((el) => shown(el) && (!c.inButton || enabledButton(el)));
  }

  const describe = (c) => (c.input !== undefined ? 'input ' + c.input : c.text !== undefined ? c.text : '/' + c.textPattern + '/');

  let t0 = null;
  window.__bench = {
    // The next pointer-down starts the clock.
    arm() {
      t0 = null;
      document.addEventListener('pointerdown', () => { t0 = performance.now(); }, { capture: true, once: true });
    },
    wait(conditions, timeoutMs) {
      const deadline = performance.now() + timeoutMs;
      // Checking forces a layout: do it in frames where the page changed, and
      // every 100 ms anyway for changes that touch no element (CSS animations).
      let dirty = true;
      let lastCheck = 0;
      const observer = new MutationObserver(() => { dirty = true; });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      return new Promise((resolve) => {
        const finish = (result) => {
          observer.disconnect();
          resolve(result);
        };
        const tick = () => {
          const now = performance.now();
          if (dirty || now - lastCheck >= 100) {
            dirty = false;
            lastCheck = now;
            let missing = [];
            try {
              missing = conditions.filter((c) => !holds(c));
            } catch (e) {
              missing = ['check failed: ' + e];
            }
            if (missing.length === 0) return finish({ at: performance.now(), t0 });
            if (now > deadline) return finish({ timeout: true, missing: missing.map(describe) });
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
})();`;

// Starts waiting for the conditions from the very start of the document.
export function coldWaitScript(conditions: Condition[], timeoutMs: number): string {
  return `${IN_PAGE_SCRIPT}\nwindow.__benchCold = window.__bench.wait(${JSON.stringify(conditions)}, ${timeoutMs});`;
}

export function waitExpression(conditions: Condition[], timeoutMs: number): string {
  return `window.__bench.wait(${JSON.stringify(conditions)}, ${timeoutMs})`;
}
