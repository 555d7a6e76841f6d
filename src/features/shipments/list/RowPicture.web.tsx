import { Image, StyleSheet } from 'react-native';

import { named } from '../../../ui/a11y';
import type { RowPictureProps } from './RowPicture';

export type { RowPictureProps };

// The browser's own image: the library's Image keeps a load state and watches
// its size, so each one mounted sets its state twice and is measured once,
// for pictures bundled with the app that never change. A row has four of
// them, and a search that brings new rows in mounts dozens.
export function RowPicture({ source, label, style }: RowPictureProps) {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  if (uri === undefined) return <Image source={source} style={style} {...named(label)} />;
  const { width, height, marginRight } = StyleSheet.flatten(style);
  return (
    <img
      src={uri}
      alt={label}
      draggable={false}
      style={{
        width: width as number,
        height: height as number,
        marginRight: marginRight as number,
        flexShrink: 0,
        objectFit: 'cover',
      }}
    />
  );
}
