import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const isShown = (el: HTMLElement) => el.getClientRects().length > 0;

function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    // A button taken out of the tab order (the backdrop) is no stop either.
    (el) => isShown(el) && el.getAttribute('tabindex') !== '-1' && !el.closest('[aria-hidden="true"]'),
  );
}

function focusFirst(root: HTMLElement): void {
  const first = tabStops(root)[0];
  if (first) first.focus({ preventScroll: true });
  else {
    root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
  }
}

// What had the focus, told again by its test id or label: a menu's button is
// drawn anew when its menu opens and closes, so the element itself may be gone.
interface Opener {
  element: HTMLElement;
  testId: string | null;
  label: string | null;
}

const describeOpener = (element: HTMLElement): Opener => ({
  element,
  testId: element.getAttribute('data-testid'),
  label: element.getAttribute('aria-label'),
});

// Looked for again only when it was a menu's button, and only when one shown
// element answers to it.
function findOpener(opener: Opener, redrawn: boolean): HTMLElement | undefined {
  if (opener.element.isConnected) return opener.element;
  if (!redrawn) return undefined;
  const selector = opener.testId
    ? `[data-testid="${CSS.escape(opener.testId)}"]`
    : opener.label
      ? `[aria-label="${CSS.escape(opener.label)}"]`
      : null;
  if (!selector) return undefined;
  const matches = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(isShown);
  return matches.length === 1 ? matches[0] : undefined;
}

// Menus and dialogs hand the focus on; the last element outside them is what
// a dialog opened from a menu item gives the focus back to.
const passesFocusOn = (el: Element) => el.closest('[role="menuitem"], [role="menu"], [aria-modal="true"]') !== null;
let lastOutside: Opener | null = null;
let watching = false;
function watchFocus(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('focusin', (event) => {
    const target = event.target as HTMLElement | null;
    if (target && target !== document.body && !passesFocusOn(target)) lastOutside = describeOpener(target);
  });
}

// Watched from the start, so that the first dialog knows where the focus was.
if (Platform.OS === 'web' && typeof document !== 'undefined') watchFocus();

function currentOpener(): { opener: Opener | null; redrawn: boolean } {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || passesFocusOn(active)) return { opener: lastOutside, redrawn: true };
  return { opener: describeOpener(active), redrawn: false };
}

// Keyboards on the web: an open dialog takes the focus, keeps Tab inside
// itself while it is the topmost, closes on Escape, and gives the focus back
// to what had it when it goes.
export function useDialogFocus(ref: RefObject<unknown>, isTop: boolean, onEscape: () => void): void {
  const web = Platform.OS === 'web' && typeof document !== 'undefined';
  // Read while rendering, before anything inside the dialog can take the focus.
  const [{ opener, redrawn }] = useState(() => (web ? currentOpener() : { opener: null, redrawn: false }));
  const latest = useRef({ isTop, onEscape });
  useEffect(() => {
    latest.current = { isTop, onEscape };
  });

  useEffect(() => {
    if (!web) return;
    const root = ref.current as HTMLElement | null;
    if (!root) return;
    if (!root.contains(document.activeElement)) focusFirst(root);

    const onKeyDown = (event: KeyboardEvent) => {
      if (!latest.current.isTop) return;
      const active = document.activeElement as HTMLElement | null;
      // A dropdown opened from the dialog floats above it and handles its own keys.
      if (active && !root.contains(active) && active.closest('[role="menuitem"]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        event.preventDefault();
        root.focus({ preventScroll: true });
      } else if (!active || !root.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Only when the focus was still ours: a screen opened meanwhile keeps its own.
      const active = document.activeElement;
      const ours = !active || active === document.body || root.contains(active);
      const back = ours && opener ? findOpener(opener, redrawn) : undefined;
      back?.focus({ preventScroll: true });
    };
  }, [web, ref, opener, redrawn]);
}
