import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FitTextProps } from './FitText';

export type { FitTextProps };

const DEFAULT_FONT_SIZE = 14;

// The browser cannot shrink a text to fit by itself: measure the line drawn
// and scale the font size by the room it has.
export function FitText({ minimumFontScale = 0.5, style, onLayout, ...props }: FitTextProps) {
  const ref = useRef<HTMLElement | null>(null);
  const scaleRef = useRef(1);
  const [scale, setScale] = useState(1);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;

  // Only ever shrinks, so that it settles at once: a line that overflows its
  // box is scaled by the share of it that fits.
  const fit = useCallback(() => {
    const el = ref.current;
    if (el === null || el.clientWidth === 0 || el.scrollWidth <= el.clientWidth) return;
    const current = scaleRef.current;
    const next = Math.max(minimumFontScale, Math.floor(current * (el.clientWidth / el.scrollWidth) * 100) / 100);
    if (next < current) {
      scaleRef.current = next;
      setScale(next);
    }
  }, [minimumFontScale]);

  useLayoutEffect(fit);

  return (
    <Text
      {...props}
      ref={ref as never}
      numberOfLines={1}
      style={[style, scale === 1 ? null : { fontSize: fontSize * scale }]}
      onLayout={(event) => {
        fit();
        onLayout?.(event);
      }}
    />
  );
}
