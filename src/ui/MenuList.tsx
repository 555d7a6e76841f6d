import type { ReactNode } from 'react';
import { View } from 'react-native';

// The entries of a pop-up menu, grouped as one named menu for screen readers:
// the toolkit lays its entries out without a menu around them.
export function MenuList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="menu" aria-label={label}>
      {children}
    </View>
  );
}
