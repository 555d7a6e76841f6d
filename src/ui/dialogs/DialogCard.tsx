import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../theme';

export interface DialogCardProps {
  title?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
  role?: 'alert';
}

// The white card every dialog and alert is drawn on, with its title.
export function DialogCard({ title, children, style, titleStyle, testID, role }: DialogCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID} accessibilityRole={role}>
      {title ? <Text style={[styles.title, titleStyle]}>{title}</Text> : null}
      {children}
    </View>
  );
}

export interface DialogButtonSpec {
  label: string;
  color: string;
  onPress: () => void;
  loading?: boolean;
}

export interface DialogButtonsProps {
  buttons: readonly DialogButtonSpec[];
  // Drawn before the buttons (the article dialog's trash can).
  leading?: ReactNode;
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

// A dialog's row of filled buttons, white text on each one's colour. With large
// text a button that no longer fits goes below the others rather than out of the card.
export function DialogButtons({ buttons, leading, style, buttonStyle, contentStyle, labelStyle }: DialogButtonsProps) {
  return (
    <View style={[styles.buttons, style]}>
      {leading}
      {buttons.map((b, i) => (
        <Button
          key={i}
          mode="contained"
          buttonColor={b.color}
          textColor={palette.white}
          onPress={b.onPress}
          loading={b.loading}
          style={buttonStyle}
          contentStyle={contentStyle}
          labelStyle={labelStyle}
        >
          {b.label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: 20,
    paddingHorizontal: 18,
  },
  title: { fontSize: 19, fontWeight: '700', textAlign: 'center', color: palette.nearBlack, marginBottom: 12 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
  },
});
