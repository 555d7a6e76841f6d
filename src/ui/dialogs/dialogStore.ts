import type { ReactNode } from 'react';

import { screenInFront } from '../screenInFront';

// The stack of dialogs above the navigator, in the order opened. Kept outside
// React so services-free helpers (the busy overlay, logout) can drive it.
export type DialogKind = 'alert' | 'loader' | 'dialog' | 'sheet';

export interface DialogHandle {
  readonly id: number;
  close(): void;
  isOpen(): boolean;
}

export interface DialogSpec {
  kind: DialogKind;
  render: (handle: DialogHandle) => ReactNode;
  // A tap outside (or the system back action) closes it when true.
  dismissable?: boolean;
  onClosed?: () => void;
}

export interface DialogEntry extends Required<Pick<DialogSpec, 'kind' | 'render' | 'dismissable'>> {
  readonly id: number;
  readonly handle: DialogHandle;
  readonly onClosed?: () => void;
  // The screen it was opened over (its route's key); none yet while the
  // session gate is in front, which hands it to the screen it opens.
  owner: string | undefined;
}

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: readonly DialogEntry[]) {
  entries = next;
  for (const l of listeners) l();
}

export const Dialogs = {
  open(spec: DialogSpec): DialogHandle {
    const id = nextId++;
    const handle: DialogHandle = { id, close: () => Dialogs.close(id), isOpen: () => Dialogs.isOpen(id) };
    emit([
      ...entries,
      {
        id,
        handle,
        kind: spec.kind,
        render: spec.render,
        dismissable: spec.dismissable ?? true,
        onClosed: spec.onClosed,
        owner: screenInFront(),
      },
    ]);
    return handle;
  },
  // Closes that dialog only; a dialog already gone is left alone.
  close(id: number): void {
    const entry = entries.find((e) => e.id === id);
    if (!entry) return;
    emit(entries.filter((e) => e.id !== id));
    entry.onClosed?.();
  },
  closeTop(): void {
    const top = entries[entries.length - 1];
    if (top) Dialogs.close(top.id);
  },
  closeAll(): void {
    const closing = entries;
    emit([]);
    for (const e of [...closing].reverse()) e.onClosed?.();
  },
  isOpen: (id: number): boolean => entries.some((e) => e.id === id),
  count: (): number => entries.length,
  entries: (): readonly DialogEntry[] => entries,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  // A dialog never outlives its screen: once another screen is in front
  // (its own left the stack, or went under another), it closes, so that no
  // control of a screen out of sight can act.
  screenChanged(front: string | undefined): void {
    if (front === undefined) return;
    for (const e of entries) e.owner ??= front;
    const gone = entries.filter((e) => e.owner !== front);
    if (gone.length === 0) return;
    emit(entries.filter((e) => e.owner === front));
    for (const e of [...gone].reverse()) e.onClosed?.();
  },
  // The system back action closes the topmost dialog first.
  handleBack(): boolean {
    const top = entries[entries.length - 1];
    if (!top) return false;
    if (top.dismissable) Dialogs.close(top.id);
    return true;
  },
};
