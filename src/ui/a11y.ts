import { Platform } from 'react-native';

// A picture that says something: a French name and the image role, so that a
// screen reader reads it with the text beside it. Pictures without a name are
// decorative and stay silent.
export function named(label: string) {
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const;
}

// On the web a library's modal is a dialog without a name and takes no
// label of ours: name the topmost unnamed one once it is on the page. Returns
// a function that stops looking.
export function nameWebDialog(label: string): () => void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return () => undefined;
  let tries = 0;
  const timer = setInterval(() => {
    const dialogs = doc.querySelectorAll('[role="dialog"][aria-modal="true"]:not([aria-label])');
    const topmost = dialogs[dialogs.length - 1];
    if (topmost) {
      topmost.setAttribute('aria-label', label);
      // Its date field shows its label as plain text: give the field the name.
      topmost.querySelectorAll('input:not([aria-label])').forEach((input) => input.setAttribute('aria-label', label));
    }
    if (topmost || ++tries >= 40) clearInterval(timer);
  }, 25);
  return () => clearInterval(timer);
}

// What lies under a dialog or a sheet is out of reach for screen readers on
// phones. The web has no such attribute outside a named dialog role, and its
// focus is kept inside by the dialog's own focus handling.
export const MODAL_LAYER = Platform.OS === 'web' ? {} : ({ 'aria-modal': true } as const);
