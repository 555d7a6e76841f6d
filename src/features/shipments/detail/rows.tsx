/*
 * Draws the wide buttons of the detail page and ties a parcel state's button to the sheet it
 * opens. `WideCard` knows nothing of shipments: it takes a colour, a text and a press handler.
 * `showMenuEtatColis` fills it for one state, picking the picture by name and the sheet by the
 * `editable` flag. The view and the parcel list are captured when the row is drawn, so a sheet
 * opens with the values of that render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, type ImageSourcePropType } from 'react-native';

import type { ColisModel } from '../records/article';
import { palette, radius } from '../../../ui/theme';
import { _showArticleList, _showArticlePreEnregistreList } from './articleSheets';
import type { Picture } from './detailRules';
import type { DetailView } from './types';

/**
 * The `Record` type makes the compiler ask for an entry per `Picture`. Each `require` needs a
 * literal path, because the bundler resolves assets before the app runs.
 */
const PICTURES: Record<Picture, ImageSourcePropType> = {
  colispreenregistre: require('../../../../assets/images/colispreenregistre.png') as ImageSourcePropType,
  colisenregistre: require('../../../../assets/images/colisenregistre.png') as ImageSourcePropType,
  colisexpedie: require('../../../../assets/images/colisexpedie.png') as ImageSourcePropType,
  colislivre: require('../../../../assets/images/colislivre.png') as ImageSourcePropType,
};

// A wide rounded button of the detail page: picture or icon, centred white
// text and a drop-down arrow.
export function WideCard({
  color,
  text,
  onPress,
  picture,
  icon,
  testID,
}: {
  color: string;
  text: string;
  onPress: () => void;
  /**
   * Picture and icon are independent: with both given both are drawn, with neither the text simply
   * takes the room.
   */
  picture?: ImageSourcePropType;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * The text inside gets the same id with `-text` added; without an id it gets none, rather than
   * "undefined-text".
   */
  testID?: string;
}) {
  // The hook redraws the card when the window changes, as on rotation. Its minimum height is 8% of
  // the window but at least 48: a height of 800 gives 64, while 500 would give 40 and is raised to
  // 48.
  const { width, height } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-haspopup="dialog"
      testID={testID}
      style={[styles.card, { backgroundColor: color, minHeight: Math.max(48, height * 0.08), width: width - 40 }]}
    >
      {picture ? <Image source={picture} style={styles.picture} resizeMode="contain" /> : null}
      {icon ? <MaterialCommunityIcons name={icon} size={28} color={palette.white} aria-hidden /> : null}
      <Text style={styles.text} testID={testID === undefined ? undefined : `${testID}-text`}>
        {text}
      </Text>
      <MaterialCommunityIcons name="menu-down" size={28} color={palette.white} aria-hidden />
    </Pressable>
  );
}

// One state row: a tap opens its sheet, editable or read-only.
export function showMenuEtatColis(
  view: DetailView,
  text: string,
  picture: Picture,
  list: readonly ColisModel[],
  editable: boolean,
  key: string,
) {
  // React keeps `key` for itself and does not pass it on as a prop, hence the separate `testID`.
  // The read-only sheet receives the key too, the editable one does not.
  return (
    <WideCard
      key={key}
      testID={`row-${key}`}
      color={palette.amber}
      text={text}
      picture={PICTURES[picture]}
      onPress={() =>
        editable ? _showArticlePreEnregistreList(view, text, list) : _showArticleList(view, text, list, key)
      }
    />
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    marginVertical: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    // A text that wraps makes the card taller instead of running over the next one.
    paddingVertical: 6,
    gap: 8,
  },
  picture: { width: 30, height: 30 },
  text: { flex: 1, color: palette.white, textAlign: 'center', fontSize: 13, fontWeight: '600' },
});
