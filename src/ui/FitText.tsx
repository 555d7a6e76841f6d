import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends TextProps {
  // The smallest share of its size the text may shrink to.
  minimumFontScale?: number;
}

// One line of text that shrinks to the room it has rather than being cut:
// labels of fixed-size bars and tabs, whatever the font scale.
export function FitText({ minimumFontScale = 0.5, ...props }: FitTextProps) {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />;
}
