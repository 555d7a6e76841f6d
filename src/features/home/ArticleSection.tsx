/*
 * Draws the content of one dashboard section, for validated or pre-registered articles. The
 * section's kind selects the empty text, the height limit and the look of the cards.
 * ArticleSection shows a picture and a text for an empty list, and otherwise a scrolling list of
 * ArticleCard. A press on a pre-registered card travels back through onOpen with its article; a
 * validated card takes no press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { DashboardArticle } from './requests';
import { named } from '../../ui/a11y';
import { colors, palette, radius } from '../../ui/theme';
import { Util } from '../../serverState/util';

/**
 * The tables below are records over this type, so a new kind does not compile until it has an
 * empty text and a height share.
 */
export type SectionKind = 'valides' | 'preEnregistres';

/**
 * The paths are written out in full because the bundler resolves require from literal strings when
 * it builds the app.
 */
const pictures = {
  boxes: require('../../../assets/images/boxes.png') as ImageSourcePropType,
  reference: require('../../../assets/images/reference.png') as ImageSourcePropType,
  right: require('../../../assets/images/right.png') as ImageSourcePropType,
  recipient: require('../../../assets/images/recipient.png') as ImageSourcePropType,
};

// The separator on dark-blue cards: white, faded.
const LIGHT_RULE = 'rgba(255,255,255,0.35)';

const EMPTY_TEXT: Record<SectionKind, string> = {
  valides: "Aucun article en attente d'expédition",
  preEnregistres: 'Aucun article pré-enregistré',
};

// Share of the screen height the section's cards may take before they scroll.
const HEIGHT_SHARE: Record<SectionKind, number> = { valides: 0.69, preEnregistres: 0.7 };

// The server sends these as any JSON value; show them as text, never "null".
function shown(value: unknown): string {
  // Null and undefined give ''. An object would print as "[object Object]", so it goes through
  // JSON: {a: 1} gives {"a":1}, while 12 gives "12".
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// The body of one dashboard section: its cards, or a picture and a text when empty.
export function ArticleSection({
  kind,
  articles,
  onOpen,
}: {
  kind: SectionKind;
  articles: readonly DashboardArticle[];
  onOpen?: (entry: DashboardArticle) => void;
}) {
  // Read before the early return below: hooks must run in the same order on each render, including
  // when the list goes from empty to filled.
  const { height } = useWindowDimensions();
  if (articles.length === 0) {
    return (
      <View style={styles.empty}>
        <Image source={pictures.boxes} style={styles.boxes} resizeMode="contain" />
        <Text style={styles.emptyText}>{EMPTY_TEXT[kind]}</Text>
      </View>
    );
  }
  // The limit follows the window: at a height of 800, validated cards get up to 552 and
  // pre-registered ones up to 560, and a shorter list takes just the room it needs. On Android,
  // nestedScrollEnabled lets the list scroll inside a scrolling parent. Keys come from the article
  // ids, which must therefore differ within a section.
  return (
    <FlatList
      data={articles}
      keyExtractor={(entry) => String(entry.id)}
      renderItem={({ item }) => <ArticleCard entry={item} kind={kind} onOpen={onOpen} />}
      style={{ maxHeight: height * HEIGHT_SHARE[kind] }}
      contentContainerStyle={styles.cards}
      nestedScrollEnabled
      initialNumToRender={6}
      windowSize={5}
    />
  );
}

/**
 * The memo compares props by reference. A parent that passes a new onOpen function on each render
 * makes the cards draw again.
 */
const ArticleCard = memo(function ArticleCard({
  entry,
  kind,
  onOpen,
}: {
  entry: DashboardArticle;
  kind: SectionKind;
  onOpen?: (entry: DashboardArticle) => void;
}) {
  // This one flag decides the colours, the date line, the chevron and whether the card can be
  // pressed. The sending date is read for validated articles alone.
  const validated = kind === 'valides';
  const ink = validated ? styles.lightText : styles.goldText;
  // Built once and placed in either of the two frames below, so both kinds share one layout.
  const body = (
    <>
      <Text style={[styles.contenu, ink]}>{entry.contenu}</Text>
      {validated ? (
        <Text style={[styles.date, ink]}>Expédition : {Util.formatDate(String(entry.dateEnvoi))}</Text>
      ) : null}
      <View style={[styles.separator, validated ? styles.lightRule : styles.goldRule]} />
      {/* The reference and the places wrap onto more lines rather than being cut. */}
      <View style={[styles.line, styles.wrap]}>
        <View style={styles.pair}>
          <Image source={pictures.reference} style={styles.picture} {...named('Référence')} />
          <Text style={[styles.strong, styles.shrink, ink]} testID="dashboard-card-reference">
            {shown(entry.reference)}
          </Text>
        </View>
        <View style={[styles.route, styles.wrap]}>
          <Text style={[styles.strong, ink]}>{shown(entry.lieuDepart)}</Text>
          <Image source={pictures.right} style={styles.arrow} {...named('vers')} />
          <Text style={[styles.strong, ink]}>{shown(entry.lieuDestination)}</Text>
        </View>
      </View>
      <View style={styles.line}>
        <View style={[styles.pair, styles.grow]}>
          <Image source={pictures.recipient} style={styles.picture} {...named('Destinataire')} />
          <Text style={[styles.strong, ink, styles.grow]} numberOfLines={2}>
            {shown(entry.destinataire)}
          </Text>
        </View>
        {validated ? null : (
          <MaterialCommunityIcons name="chevron-right" size={26} color={colors.preRegistered} aria-hidden />
        )}
      </View>
    </>
  );
  // A plain View, so onOpen is not called for a validated article even when the parent passes it.
  if (validated) {
    return (
      <View style={[styles.card, styles.validated]} testID={`article-${entry.id}`}>
        {body}
      </View>
    );
  }
  // Without an onOpen handler the press does nothing, thanks to the optional call.
  return (
    <Pressable
      style={[styles.card, styles.preRegistered]}
      onPress={() => onOpen?.(entry)}
      accessibilityRole="button"
      testID={`article-${entry.id}`}
    >
      {body}
    </Pressable>
  );
});

/**
 * The light and gold styles go in pairs, text and rule, and must suit the background of their
 * card. In route, the automatic left margin pushes the places to the right edge, also when they
 * wrap onto a line of their own.
 */
const styles = StyleSheet.create({
  empty: { margin: 20, alignItems: 'center' },
  boxes: { height: 140, width: 180 },
  emptyText: { marginTop: 12, textAlign: 'center', color: palette.darkGrey, fontSize: 14 },
  cards: { paddingVertical: 6 },
  card: { borderRadius: radius.card, padding: 14, marginVertical: 6 },
  validated: { backgroundColor: colors.header },
  preRegistered: { backgroundColor: palette.lightGrey, borderWidth: 1, borderColor: palette.outlineGrey },
  lightText: { color: palette.white },
  goldText: { color: colors.preRegistered },
  contenu: { fontSize: 15, fontWeight: '600' },
  date: { fontSize: 13, marginTop: 4 },
  separator: { height: 1, alignSelf: 'stretch', marginVertical: 10 },
  lightRule: { backgroundColor: LIGHT_RULE },
  goldRule: { backgroundColor: palette.outlineGrey },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4, gap: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  route: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 'auto' },
  wrap: { flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  picture: { width: 25, height: 25, marginRight: 8 },
  arrow: { width: 30, height: 30, marginHorizontal: 4 },
  strong: { fontWeight: '700', fontSize: 13 },
});
