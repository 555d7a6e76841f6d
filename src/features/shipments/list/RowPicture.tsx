import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { named } from '../../../ui/a11y';

export interface RowPictureProps {
  source: ImageSourcePropType;
  // Read with the text beside it.
  label: string;
  style: StyleProp<ImageStyle>;
}

// One of the small named pictures of a list row.
export function RowPicture({ source, label, style }: RowPictureProps) {
  return <Image source={source} style={style} {...named(label)} />;
}
