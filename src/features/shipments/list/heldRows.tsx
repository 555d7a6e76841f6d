import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PackageModel } from '../records/listRow';
import { ShipmentRow } from './ShipmentRow';

// A search changes every row of the list at once, and the list fills its
// window beyond the screen with rows it had not drawn. Those rows wait for the
// frame after the keystroke's, so that the keystroke draws only what is seen.

const waiting = new Set<() => void>();
let planned = false;

function flush(): void {
  planned = false;
  const shows = [...waiting];
  waiting.clear();
  // One commit for them all.
  for (const show of shows) show();
}

function afterFrame(show: () => void): () => void {
  waiting.add(show);
  if (!planned) {
    planned = true;
    requestAnimationFrame(() => setTimeout(flush, 0));
  }
  return () => waiting.delete(show);
}

export interface ListRowProps {
  item: PackageModel;
  onOpen: (reference: string) => void;
  // Drawn after the next frame: a row the list brings in below the screen as a search narrows it.
  held: boolean;
}

// `held` counts only when the row first shows: once drawn, a row stays drawn.
export const ListRow = memo(
  function ListRow({ item, onOpen, held }: ListRowProps) {
    const [whole, setWhole] = useState(!held);
    useEffect(() => (whole ? undefined : afterFrame(() => setWhole(true))), [whole]);
    return whole ? <ShipmentRow item={item} onOpen={onOpen} /> : <View style={styles.held} />;
  },
  (before, after) => before.item === after.item && before.onOpen === after.onOpen,
);

const styles = StyleSheet.create({
  // About a row's height, so that the scroller hardly moves when the rows come.
  held: { height: 140, margin: 5 },
});
