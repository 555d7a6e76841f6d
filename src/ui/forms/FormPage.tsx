import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { FitText } from '../FitText';
import { KeyboardAvoider } from '../keyboard';
import { colors, palette } from '../theme';
import { BackAction } from '../BackAction';
import { BusyOverlay } from './BusyOverlay';

export interface FormPageProps {
  // The bar's back arrow.
  onBack: () => void;
  barColor?: string;
  // The bar's title, when the page has one.
  title?: string;
  picture: ImageSourcePropType;
  pictureSize: number;
  // The busy overlay, while the page's request runs.
  busy?: boolean;
  // False for a page without a field: it does not make room for the keyboard.
  withKeyboard?: boolean;
  scrollStyle?: StyleProp<ViewStyle>;
  scrollProps?: Pick<ScrollViewProps, 'persistentScrollbar' | 'showsVerticalScrollIndicator'>;
  children: ReactNode;
}

// A page of the account screens: the bar with its back arrow, then a picture
// and the page's content in a scrolling column, and the busy overlay.
export function FormPage({
  onBack,
  barColor = colors.bar,
  title,
  picture,
  pictureSize,
  busy = false,
  withKeyboard = true,
  scrollStyle,
  scrollProps,
  children,
}: FormPageProps) {
  const content = (
    <>
      <Appbar.Header style={[styles.bar, { backgroundColor: barColor }]}>
        <BackAction color={colors.barText} onPress={onBack} />
        {title ? (
          <Appbar.Content
            title={
              <FitText style={styles.barTitle} accessibilityRole="header">
                {title}
              </FitText>
            }
          />
        ) : null}
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.scroll, scrollStyle]}
        keyboardShouldPersistTaps={withKeyboard ? 'handled' : undefined}
        {...scrollProps}
      >
        <Image
          source={picture}
          style={[styles.picture, { width: pictureSize, height: pictureSize }]}
          resizeMode="contain"
        />
        {children}
      </ScrollView>
      {busy ? <BusyOverlay /> : null}
    </>
  );
  return withKeyboard ? (
    <KeyboardAvoider style={styles.page}>{content}</KeyboardAvoider>
  ) : (
    <View style={styles.page}>{content}</View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  bar: { height: 56 },
  barTitle: { color: colors.barText, fontWeight: '700', fontSize: 20 },
  scroll: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 32 },
  picture: { alignSelf: 'center' },
});
