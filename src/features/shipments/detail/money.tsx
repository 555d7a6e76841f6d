/*
 * Opens two pop-ups about paying for a shipment: a sheet of the payments already received and an
 * alert explaining how to pay. Both take the shipment from the caller and fetch nothing. The
 * wording and the choice of rows come from the rules in detailRules, so this code only draws them.
 * Each press on a copyable value goes through copyWithToast, which handles both the copy and its
 * message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { List } from 'react-native-paper';

import type { PackModel } from '../records/detail';
import { Dialogs, showAlert, type DialogHandle } from '../../../ui/dialogs';
import { colors, palette, radius } from '../../../ui/theme';
import { paymentHelpRows, paymentTexts, priceNotSet, TRANSFER_LATER } from './detailRules';
import { copyWithToast, PAYMENT_REFERENCE_COPIED, ribCopiedText } from './copyShare';

/**
 * Shared by the card texts and the copy icon, which takes its colour as a prop and not from the
 * stylesheet.
 */
const CARD_TEXT = palette.lightGrey;

// The payments received for the shipment, in a sheet as high as its content.
export function _showPayment(pack: PackModel): DialogHandle {
  // The caller gets the handle of the opened sheet. The render closure keeps the shipment passed
  // here, so a newer one needs a new call.
  return Dialogs.open({
    kind: 'sheet',
    render: () => (
      <View style={styles.sheet} testID="payments-sheet">
        <Text style={styles.title}>Liste des paiements</Text>
        <ScrollView style={styles.list}>
          {pack.paiements.map((p, i) => {
            // These are labelled texts for display. The press copies the bare p.reference, without
            // the "Référence: " label.
            const t = paymentTexts(p);
            // The index in the key keeps two payments with the same reference apart.
            return (
              <View key={`${p.reference}-${i}`} style={styles.card} testID="payment-item">
                <View style={styles.spread}>
                  <Pressable
                    onPress={() => void copyWithToast(p.reference, PAYMENT_REFERENCE_COPIED)}
                    accessibilityRole="button"
                    accessibilityLabel={t.reference}
                    accessibilityHint="Copie la référence du paiement"
                    style={styles.copyable}
                    testID="copy-payment-reference"
                  >
                    <Text style={styles.text}>{t.reference}</Text>
                    <MaterialCommunityIcons name="content-copy" size={13} color={CARD_TEXT} aria-hidden />
                  </Pressable>
                  <Text style={styles.text}>{t.date}</Text>
                </View>
                <Text style={styles.text}>{t.montant}</Text>
                <Text style={styles.text}>{t.mode}</Text>
              </View>
            );
          })}
        </ScrollView>
      </View>
    ),
  });
}

// How to pay: the reference to quote and the amount left, then the service's
// bank details; before the price is set, a word that the transfer comes later.
export function showBankDetails(pack: PackModel, montantVisible: boolean) {
  return showAlert({
    type: 'info',
    confirmText: 'OK',
    content: <BankDetails pack={pack} montantVisible={montantVisible} />,
  });
}

/**
 * A component of its own because useWindowDimensions is a hook, which showBankDetails, a plain
 * function, could not call. The note and the rows both depend on priceNotSet, so the note never
 * appears beside a reference or an amount to quote.
 */
function BankDetails({ pack, montantVisible }: { pack: PackModel; montantVisible: boolean }) {
  // The alert centres its content; the rows take the card's whole width.
  const { width } = useWindowDimensions();
  // A window 360 wide gives rows of 276; from 468 upwards the width stays at 384.
  return (
    <View testID="bank-details" style={{ width: Math.min(width - 84, 384) }}>
      {priceNotSet(pack) ? (
        <Text style={styles.later} testID="transfer-later">
          {TRANSFER_LATER}
        </Text>
      ) : null}
      {paymentHelpRows(pack, montantVisible, ribCopiedText).map((row, i) => {
        // Held in a const so that, once checked against undefined, it is still known as a string
        // inside the onPress closure.
        const { copy } = row;
        // A row without a value to copy gets no press handler, button role or icon, so it doesn't
        // pass for a button.
        return (
          <List.Item
            key={`${row.titre}-${i}`}
            title={row.titre}
            // An empty value keeps its line, so the row reads as a detail without value.
            description={row.value === '' ? ' ' : row.value}
            titleStyle={styles.ribTitle}
            descriptionStyle={styles.ribValue}
            // Bank details are read in full, however large the text: none is cut.
            titleNumberOfLines={0}
            descriptionNumberOfLines={0}
            style={styles.rib}
            {...(copy === undefined
              ? { testID: 'empty-rib' }
              : {
                  // The copied text can differ from the one shown: the amount left is drawn with "
                  // Euro" but copied as the number alone.
                  onPress: () => void copyWithToast(copy, row.copied),
                  accessibilityRole: 'button' as const,
                  accessibilityHint: `Copie : ${row.titre}`,
                  testID: 'copy-rib',
                  right: () => <List.Icon icon="content-copy" color={colors.icon} />,
                })}
          />
        );
      })}
    </View>
  );
}

/**
 * The list doesn't grow beyond its content but may shrink, so a few payments make a low sheet and
 * a long list scrolls under the title.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 15, paddingBottom: 20, flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  title: { color: colors.title, fontSize: 20, fontWeight: '900', margin: 15, textAlign: 'center' },
  card: {
    backgroundColor: palette.blue,
    borderRadius: radius.small,
    padding: 12,
    marginBottom: 12,
    gap: 4,
    shadowColor: palette.blue,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  copyable: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  text: { color: CARD_TEXT, fontSize: 12 },
  rib: { paddingVertical: 4 },
  later: { color: colors.text, fontSize: 14, lineHeight: 20, paddingHorizontal: 16, paddingVertical: 8 },
  ribTitle: { color: colors.text, fontSize: 15, fontWeight: '600' },
  ribValue: { color: palette.darkGrey, fontSize: 13 },
});
