/*
 * Stands in for a shipment's detail while the full record is absent: a spinner row or an error
 * line on top, and below it the facts carried over from the list, when there are any. The
 * component keeps no state and starts no load; its caller chooses between waiting and failure
 * through failed, and hands over the list row as known. The two inputs are independent, so a
 * failed load still shows the badge, both parties and the route.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { PackageModel } from '../records/listRow';
import { named } from '../../../ui/a11y';
import { colors, palette } from '../../../ui/theme';
import { stateLabel } from '../list/shipmentState';
import { StateBadge } from '../StateBadge';
import { cardPictures } from './cards';

/**
 * Used both as the visible text and as the label of the progress bar, so what is read aloud stays
 * the same as what is shown.
 */
export const DETAIL_LOADING = "Chargement de l'envoi…";
export const DETAIL_FAILED = "Le détail de cet envoi n'a pas pu être chargé.";

// The detail before its answer, or after a failed load: only what is known
// (the reference in the title, and what the list showed of the shipment), and
// no date, place or step that was not received.
export function PendingDetail({ known, failed }: { known: PackageModel | undefined; failed: boolean }) {
  // stateLabel needs a row, so without one there is no state either. The block further down tests
  // both values because checking known alone does not tell TypeScript that state is set.
  const state = known === undefined ? undefined : stateLabel(known);
  return (
    <View style={styles.panel} testID="detail-pending">
      {failed ? (
        <Text style={styles.failed} testID="detail-failed">
          {DETAIL_FAILED}
        </Text>
      ) : (
        <View
          style={styles.loading}
          accessibilityRole="progressbar"
          accessibilityLabel={DETAIL_LOADING}
          testID="detail-loading"
        >
          <ActivityIndicator color={colors.icon} aria-hidden />
          <Text style={styles.loadingText}>{DETAIL_LOADING}</Text>
        </View>
      )}
      {known === undefined || state === undefined ? null : (
        <View style={styles.known} testID="detail-known">
          <StateBadge stage={state.tone} text={state.label} />
          <View style={styles.line}>
            <Image source={cardPictures.sender} style={styles.icon} resizeMode="contain" />
            <Text style={styles.label}>Expéditeur</Text>
            <Text style={styles.strong}>{known.expediteur}</Text>
          </View>
          <View style={styles.line}>
            <Image source={cardPictures.recipient} style={styles.icon} resizeMode="contain" />
            <Text style={styles.label}>Destinataire</Text>
            <Text style={styles.strong}>{known.destinataire}</Text>
          </View>
          <View style={styles.line}>
            <Image source={cardPictures.route} style={styles.icon} resizeMode="contain" {...named('Trajet')} />
            <Text style={styles.strong}>{`${known.lieuDepart} → ${known.lieuDestination}`}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * flexShrink lets a long name or route break inside its row, and flexWrap on line moves a piece
 * down when the row is full.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: palette.white, borderRadius: 12, padding: 14, gap: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  loadingText: { color: palette.darkGrey, fontSize: 14, flexShrink: 1 },
  failed: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  known: { gap: 8 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6 },
  icon: { width: 26, height: 26 },
  label: { color: palette.darkGrey, fontSize: 13 },
  strong: { color: colors.text, fontSize: 13, fontWeight: '700', flexShrink: 1 },
});
