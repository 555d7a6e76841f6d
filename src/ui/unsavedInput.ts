import { useEffect } from 'react';

// Forms and dialogs that hold input the customer typed and has not sent.
// Outside events (a notification tap, a link) ask before throwing it away.
const holders = new Set<object>();

export function useUnsavedInput(dirty: boolean): void {
  useEffect(() => {
    if (!dirty) return undefined;
    const holder = {};
    holders.add(holder);
    return () => {
      holders.delete(holder);
    };
  }, [dirty]);
}

// True while any form still shown (in front or beneath) holds typed input.
export function hasUnsavedInput(): boolean {
  return holders.size > 0;
}
