/*
 * Draws the outlined cards that present a loaded shipment: its parties, its dates, its route with
 * transport and reception, and its progress steps. Each one takes the whole pack and wraps its
 * content in StripCard, which settles the border and how the card is sized. Nothing is fetched or
 * stored here, and the wording of the reception and of the steps comes from detailRules. The
 * pictures are also exported, so that other views of a shipment can show the same icons.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { formatDay, type ServerDate } from '../../../lib/records/dates';
import type { PackModel } from '../records/detail';
import { named } from '../../../ui/a11y';
import { colors, palette, radius } from '../../../ui/theme';
import { receptionText, timelineLines } from './detailRules';

/**
 * Metro resolves these paths while bundling, so each require needs a literal string; a path built
 * at run time would not be found. The casts give the results the type that Image expects.
 */
const pictures = {
  sender: require('../../../../assets/images/sender.png') as ImageSourcePropType,
  recipient: require('../../../../assets/images/recipient.png') as ImageSourcePropType,
  route: require('../../../../assets/images/route.png') as ImageSourcePropType,
  right: require('../../../../assets/images/right.png') as ImageSourcePropType,
  shipping: require('../../../../assets/images/shipping.png') as ImageSourcePropType,
  type: require('../../../../assets/images/type.png') as ImageSourcePropType,
};

export { pictures as cardPictures };

// An orange-outlined card of the strip.
export function StripCard({
  children,
  testID,
  inStrip = true,
}: {
  children: ReactNode;
  testID?: string;
  /**
   * True makes the card share the space of its parent through flex: 1. False lets it take the
   * height of its content, with a margin above, for use outside the strip.
   */
  inStrip?: boolean;
}) {
  return (
    <View style={[styles.card, inStrip ? styles.filling : styles.standalone]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The label block is at least 120 wide and the value starts from a basis of 110, so they need 230
 * or more to stay side by side. Below that the value wraps under the label, where flexGrow lets it
 * fill the line.
 */
function Party({
  picture,
  label,
  name,
  contact,
}: {
  picture: ImageSourcePropType;
  label: string;
  name: string;
  contact: string;
}) {
  return (
    <View style={styles.partyLine}>
      <View style={styles.partyLabel}>
        <Image source={picture} style={styles.icon} resizeMode="contain" />
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.partyValue}>
        <Text style={styles.strong}>{name}</Text>
        <Text style={styles.small}>{` ${contact}`}</Text>
      </View>
    </View>
  );
}

export function PartiesCard({ pack }: { pack: PackModel }) {
  return (
    <StripCard testID="card-parties">
      <Party picture={pictures.sender} label="Expéditeur" name={pack.expediteur} contact={pack.contactExpediteur} />
      <Party
        picture={pictures.recipient}
        label="Destinataire"
        name={pack.destinataire}
        contact={pack.contactDestinataire}
      />
    </StripCard>
  );
}

// A date the shipment does not have yet reads as still to come.
function dayOrWaiting(date: ServerDate | undefined): string {
  // Only undefined counts as not yet known; any other value goes to formatDay, with a hyphen as
  // separator.
  return date === undefined ? 'En attente' : formatDay(date, '-');
}

export function DatesCard({ pack }: { pack: PackModel }) {
  // The pairs must keep the order label, then date. TypeScript sees each element as either of the
  // two types, and the casts below restore which is which. The label is also the React key, so a
  // row added here needs a label of its own.
  return (
    <StripCard testID="card-dates">
      {[
        ['Réception du', pack.dateReception],
        ['Envoi du', pack.dateEnvoi],
      ].map(([label, date]) => (
        <View style={styles.dateLine} key={label as string}>
          <MaterialCommunityIcons name="calendar-month" size={24} color={colors.icon} aria-hidden />
          <Text style={styles.label}>{label as string}</Text>
          <Text style={styles.strong}>{dayOrWaiting(date as ServerDate | undefined)}</Text>
        </View>
      ))}
    </StripCard>
  );
}

export function RouteCard({ pack }: { pack: PackModel }) {
  // Both lines pair a wide half, which grows, with a narrow one, which does not. The first wide
  // half may also wrap inside itself, so that long place names go below one another. A missing
  // transport mode leaves its icon with no text beside it.
  return (
    <StripCard testID="card-route">
      <View style={styles.routeLine}>
        <View style={[styles.half, styles.wide, styles.wrap]}>
          <Image source={pictures.route} style={styles.icon} resizeMode="contain" {...named('Trajet')} />
          <Text style={styles.value}>{pack.lieuDepart}</Text>
          <Image source={pictures.right} style={styles.arrow} resizeMode="contain" {...named('vers')} />
          <Text style={styles.value}>{pack.lieuDestination}</Text>
        </View>
        <View style={[styles.half, styles.narrow]}>
          <Image source={pictures.shipping} style={styles.icon} resizeMode="contain" {...named("Moyen d'expédition")} />
          <Text style={styles.value}>{pack.moyenExpedition ?? ''}</Text>
        </View>
      </View>
      <View style={styles.routeLine}>
        <View style={[styles.half, styles.wide]}>
          <Image source={pictures.type} style={styles.icon} resizeMode="contain" {...named("Type d'envoi")} />
          <Text style={styles.value}>{`Expédition ${pack.typeEnvoi ?? ''}`}</Text>
        </View>
        <View style={[styles.half, styles.narrow]}>
          <Image source={pictures.type} style={styles.icon} resizeMode="contain" {...named('Type de réception')} />
          <Text style={styles.value}>{receptionText(pack.typeReception)}</Text>
        </View>
      </View>
    </StripCard>
  );
}

// The progress timeline: a filled orange marker for a step reached, an
// outlined grey one for a step still to come.
export function buildEtat(pack: PackModel, inStrip: boolean) {
  // Written in lower case, this cannot be used as a JSX tag and has to be called as a function,
  // with inStrip always given. A hook added here would count as one of the calling component's
  // hooks. timelineLines decides which steps appear and in what order; their texts are the React
  // keys and must differ.
  return (
    <StripCard testID="timeline" inStrip={inStrip}>
      {timelineLines(pack).map((line) => (
        <View style={styles.stepLine} key={line.text}>
          <MaterialCommunityIcons
            name={line.reached ? 'map-marker' : 'map-marker-outline'}
            size={22}
            color={line.reached ? colors.accent : palette.grey}
            testID={line.reached ? 'step-reached' : 'step-waiting'}
            accessibilityRole="image"
            accessibilityLabel={line.reached ? 'Étape franchie' : 'Étape à venir'}
          />
          <Text style={styles.stepText}>{line.text}</Text>
        </View>
      ))}
    </StripCard>
  );
}

/**
 * filling needs a parent that gives it room, and space-around then spreads the rows over the spare
 * height. A standalone card has no spare height to share out, so it sets a gap of 6 between its
 * rows instead.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: radius.card,
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'space-around',
  },
  filling: { flex: 1 },
  standalone: { marginTop: 10, gap: 6 },
  // On a narrow card or with large text the name and number go below the label.
  partyLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  partyLabel: { flexDirection: 'row', alignItems: 'center', minWidth: 120 },
  partyValue: { flexGrow: 1, flexShrink: 1, flexBasis: 110 },
  icon: { width: 26, height: 26, marginRight: 6 },
  arrow: { width: 16, height: 16, marginHorizontal: 4 },
  label: { color: palette.darkGrey, fontSize: 13, marginHorizontal: 6 },
  strong: { color: colors.text, fontSize: 13, fontWeight: '700' },
  small: { color: palette.darkGrey, fontSize: 12 },
  value: { color: colors.text, fontSize: 12, flexShrink: 1 },
  dateLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // When the two halves do not fit side by side, the right one goes below.
  routeLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 },
  half: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  wrap: { flexWrap: 'wrap' },
  // The route takes what the transport mode leaves, wrapping if it must.
  wide: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  narrow: { flexShrink: 1 },
  stepLine: { flexDirection: 'row', alignItems: 'center' },
  stepText: { color: colors.text, fontSize: 12, flexShrink: 1, marginLeft: 4 },
});
