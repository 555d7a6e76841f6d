import type { Locator, Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Every text of the screen in front that does not fit: cut by its own box (an
// ellipsis, a clipped line), cut by a clipping box around it, or running out of
// the box it sits in (and so printed over what lies beside or below it).
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1.5;
    const faults: string[] = [];
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const hasOwnText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const name = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
    const isIcon = (el: Element) => /material|ionicons/i.test(getComputedStyle(el).fontFamily);
    const vw = window.innerWidth;
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!hasOwnText(el) || !shown(el) || isIcon(el)) continue;
      if (el.closest('input, textarea, [aria-hidden="true"]')) continue;
      // The toolkit's field labels: on phones it caps their font scale at 1.5,
      // which the page cannot show; they are left out here.
      if (el.closest('[data-testid$="-label-active"], [data-testid$="-label-inactive"]')) continue;
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Far off the screen sideways: a card of the strip waiting its turn, a page of the pager.
      if (r.right <= 0 || r.left >= vw) continue;
      let hiddenAway = false;
      let clippedBy: Element | null = null;
      let inside = true;
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        if (clips && !scrolls) {
          const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
          if (outside) {
            hiddenAway = true;
            break;
          }
          // The strip shows its neighbour cards cut at its sides on purpose.
          const sideways = a.getAttribute('data-testid') !== 'card-strip';
          const cutSideways = sideways && (r.left < b.left - SLACK || r.right > b.right + SLACK);
          if (cutSideways || r.top < b.top - SLACK || r.bottom > b.bottom + SLACK) clippedBy ??= a;
        }
        if (scrolls) break;
      }
      if (hiddenAway) continue;
      if (style.display !== 'inline') {
        if (el.scrollWidth > el.clientWidth + SLACK)
          faults.push(`${name(el)} is cut sideways (${el.scrollWidth} > ${el.clientWidth})`);
        if (el.scrollHeight > el.clientHeight + SLACK) {
          faults.push(
            `${name(el)} is cut below (${el.scrollHeight} > ${el.clientHeight}, ${style.fontSize}/${style.lineHeight})`,
          );
        }
      }
      if (clippedBy !== null) faults.push(`${name(el)} is clipped by its container`);
      const parent = el.parentElement;
      if (parent !== null && style.position !== 'absolute') {
        const p = parent.getBoundingClientRect();
        const within = (b: DOMRect) =>
          b.left >= p.left - SLACK &&
          b.right <= p.right + SLACK &&
          b.top >= p.top - SLACK &&
          b.bottom <= p.bottom + SLACK;
        if (style.display === 'inline') {
          // A nested text: its letters, not its box, which counts the blanks
          // that hang at the end of a wrapped line.
          const range = document.createRange();
          for (const node of Array.from(el.childNodes)) {
            if (node.nodeType !== Node.TEXT_NODE) continue;
            const value = node.textContent ?? '';
            for (let i = 0; i < value.length && inside; i++) {
              if (/\s/.test(value[i]!)) continue;
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              inside = within(range.getBoundingClientRect());
            }
          }
        } else {
          inside = within(r);
        }
        if (!inside) faults.push(`${name(el)} runs out of its box`);
      }
    }
    return faults;
  });
}

export function overlaps(a: Box, b: Box, slack = 0.5): boolean {
  return (
    a.x + a.width > b.x + slack &&
    b.x + b.width > a.x + slack &&
    a.y + a.height > b.y + slack &&
    b.y + b.height > a.y + slack
  );
}

export function contains(outer: Box, inner: Box, slack = 1): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

// The box of the letters themselves, not of the element that holds them (nor
// of the blanks that hang at the end of a wrapped line).
export async function inkBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        if (/\s/.test(value[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.min(left, r.left),
          Math.min(top, r.top),
          Math.max(right, r.right),
          Math.max(bottom, r.bottom),
        ];
      }
    }
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error(`${String(locator)} has no box`);
  return found;
}

// How many lines a text takes, from its height and its line height.
export function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(el.getBoundingClientRect().height / line);
  });
}
