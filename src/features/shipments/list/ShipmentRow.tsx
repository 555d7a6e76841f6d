/*
 * Draws one shipment as a pressable card: reference and sending date, sender, recipient, then a
 * state badge. The row keeps no state of its own. What it shows comes from the item, with the
 * badge worked out by stateLabel, and a press hands the item's reference to the caller, which
 * decides what opening means.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { formatDay } from '../../../lib/records/dates';
import { isPreRegistered, type PackageModel } from '../records/listRow';
import { colors, palette, radius } from '../../../ui/theme';
import { stateLabel } from './shipmentState';
import { StateBadge } from '../StateBadge';
import { RowPicture } from './RowPicture';

const TEXT_GREY = palette.darkGrey;

/**
 * Each require takes a literal path because the bundler resolves assets at build time. Held at
 * module level, so the rows share the same four sources.
 */
const pictures = {
  desc: require('../../../../assets/images/desc.png') as ImageSourcePropType,
  etat: require('../../../../assets/images/etat.png') as ImageSourcePropType,
  sender: require('../../../../assets/images/sender.png') as ImageSourcePropType,
  recipient: require('../../../../assets/images/recipient.png') as ImageSourcePropType,
};

// One shipment of the list. Memoised: a long list re-renders only the rows it must.
export const ShipmentRow = memo(function ShipmentRow({
  item,
  onOpen,
}: {
  /**
   * Compared by identity under memo: a shipment changed in place would keep its old card, so an
   * update must arrive as a new object.
   */
  item: PackageModel;
  /**
   * Needs a stable identity too, since a function made anew on each render would redraw the row
   * every time.
   */
  onOpen: (reference: string) => void;
}) {
  const state = stateLabel(item);
  // A pre-registered reference gets no date block at all, so formatDay is not called for it.
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(item.reference)}
      accessibilityRole="button"
      testID={`package-${item.reference}`}
    >
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <View style={styles.pair}>
            <RowPicture source={pictures.desc} style={styles.picture} label={'Référence'} />
            <Text style={[styles.text, styles.shrink]} testID="list-row-reference">
              {item.reference}
            </Text>
          </View>
          {isPreRegistered(item.reference) ? null : (
            <View style={[styles.pair, styles.end]}>
              <RowPicture source={pictures.etat} style={styles.picture} label={"Date d'envoi"} />
              <Text style={styles.text}>{formatDay(item.dateEnvoi, '/')}</Text>
            </View>
          )}
        </View>
        <View style={styles.line}>
          <RowPicture source={pictures.sender} style={styles.picture} label={'Expéditeur'} />
          <Text style={[styles.text, styles.grow]} numberOfLines={2}>
            {item.expediteur}
          </Text>
        </View>
        <View style={styles.line}>
          <RowPicture source={pictures.recipient} style={styles.picture} label={'Destinataire'} />
          <Text style={[styles.text, styles.grow]} numberOfLines={2}>
            {item.destinataire}
          </Text>
        </View>
        <View style={styles.stateLine}>
          <StateBadge stage={state.tone} text={state.label} testID="list-row-state" />
        </View>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={28} color={colors.preRegistered} aria-hidden />
    </Pressable>
  );
});

/**
 * On the web, RowPicture copies only width, height and marginRight from the picture style when the
 * source has a uri, so another property added there would not show. Text starts 33 in from the
 * card's padding: 25 of picture plus 8 of margin. Both the pair and its text need flexShrink, or a
 * long reference would run past the card. The auto margin keeps the date at the right even when it
 * wraps to its own line.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.small,
    margin: 5,
    padding: 10,
    shadowColor: palette.blue,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 4,
  },
  body: { flex: 1 },
  // With large text the date goes below the reference rather than over it.
  firstLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  end: { marginLeft: 'auto' },
  shrink: { flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  picture: { width: 25, height: 25, marginRight: 8 },
  text: { color: TEXT_GREY, fontSize: 13, fontWeight: '500' },
  grow: { flex: 1 },
  stateLine: { flexDirection: 'row', marginTop: 8 },
});
