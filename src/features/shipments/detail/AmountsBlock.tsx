import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { PackModel } from '../records/detail';
import { colors, palette, radius } from '../../../ui/theme';
import { amountTexts, hasBalance, HOW_TO_PAY, PRICE_NOT_SET, priceNotSet, switchLabel } from './detailRules';
import { pillButton } from '../../../ui/pillButton';

const price = require('../../../../assets/images/price.png') as ImageSourcePropType;

export interface AmountsBlockProps {
  pack: PackModel;
  sender: boolean;
  affichageMontantDestinataire: boolean;
  onInfosPaiement: () => void;
  onSwitch: () => void;
}

export function AmountsBlock({
  pack,
  sender,
  affichageMontantDestinataire,
  onInfosPaiement,
  onSwitch,
}: AmountsBlockProps) {
  const t = amountTexts(pack);
  const infos = (
    <Pressable onPress={onInfosPaiement} style={styles.info} accessibilityRole="button" testID="infos-paiement">
      <MaterialCommunityIcons name="information-outline" size={18} color={colors.icon} aria-hidden />
      <Text style={styles.infoText}>infos paiement</Text>
    </Pressable>
  );
  return (
    <View style={styles.card} testID="amounts">
      {priceNotSet(pack) ? (
        // No zero stands for a price the service has not set yet.
        <>
          <View style={styles.left}>
            <Image source={price} style={styles.icon} resizeMode="contain" />
            <Text style={styles.strong} testID="price-not-set">
              {PRICE_NOT_SET}
            </Text>
          </View>
          <View style={[styles.line, styles.infoLine]}>{infos}</View>
        </>
      ) : (
        <>
          <View style={styles.line}>
            <View style={styles.left}>
              <Image source={price} style={styles.icon} resizeMode="contain" />
              <Text style={styles.label}>Montant de l&apos;envoi</Text>
            </View>
            <Text style={styles.amount}>{t.envoi}</Text>
          </View>
          <View style={[styles.line, styles.wrap]}>
            <View style={styles.left}>
              <Image source={price} style={styles.icon} resizeMode="contain" />
              <Text style={styles.label}>Tarif extra</Text>
            </View>
            <View style={styles.right}>
              <Text style={[styles.strong, styles.alignEnd]}>{pack.descTarifExtra ?? ''}</Text>
              <Text style={styles.amount}>{t.extra}</Text>
            </View>
          </View>
          <View style={styles.rule} />
          <View style={styles.line}>
            <Text style={[styles.strong, styles.totalLabel]}>Montant TOTAL</Text>
            <Text style={styles.amountStrong}>{t.total}</Text>
          </View>
          <View style={styles.line}>
            <Text style={[styles.strong, styles.totalLabel]}>Déjà Payé</Text>
            <Text style={styles.amountStrong}>{t.dejaPaye}</Text>
          </View>
          <View style={[styles.line, styles.wrap, styles.infoLine]}>
            {infos}
            <View style={[styles.rightRow, styles.wrap, styles.balance]}>
              <Text style={styles.strong} testID="balance-label">
                Reste à payer
              </Text>
              <Text style={[styles.amountStrong, styles.gapLeft]} testID="balance-amount">
                {t.reste}
              </Text>
            </View>
          </View>
          {hasBalance(pack) ? (
            <Pressable
              onPress={onInfosPaiement}
              accessibilityRole="button"
              aria-haspopup="dialog"
              style={({ pressed }) => [pillButton.button, styles.howToPay, pressed && pillButton.pressed]}
              testID="how-to-pay"
            >
              <MaterialCommunityIcons name="bank-transfer" size={22} color={palette.white} aria-hidden />
              <Text style={pillButton.label}>{HOW_TO_PAY}</Text>
            </Pressable>
          ) : null}
        </>
      )}
      {sender ? (
        <Pressable onPress={onSwitch} style={styles.switch} accessibilityRole="button" testID="amount-switch">
          <MaterialCommunityIcons
            name={affichageMontantDestinataire ? 'eye-off' : 'eye'}
            size={22}
            color={palette.grey}
            testID={affichageMontantDestinataire ? 'icon-hide' : 'icon-show'}
            aria-hidden
          />
          <Text style={styles.switchText}>{switchLabel(affichageMontantDestinataire)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: radius.card,
    padding: 12,
    marginTop: 10,
    gap: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  right: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 'auto' },
  // With large text the balance goes below "infos paiement", still at the right.
  rightRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexShrink: 1,
    marginLeft: 'auto',
  },
  wrap: { flexWrap: 'wrap' },
  alignEnd: { textAlign: 'right' },
  icon: { width: 24, height: 24, marginRight: 8 },
  label: { color: colors.text, fontSize: 13, flexShrink: 1 },
  strong: { color: colors.text, fontSize: 13, fontWeight: '700' },
  totalLabel: { flex: 1, textAlign: 'right', marginRight: 12 },
  amount: { color: colors.text, fontSize: 13 },
  amountStrong: { color: colors.title, fontSize: 13, fontWeight: '700' },
  gapLeft: { marginLeft: 8 },
  rule: { height: 1, backgroundColor: palette.outlineGrey, marginVertical: 2 },
  // "infos paiement" takes a 48-high touch around the same small drawing: its
  // line reaches over the gap above and down to the switch (a touch must fall
  // inside the line to reach the button on Android), the margins keep the
  // layout, and the balance keeps its place in the taller line.
  infoLine: { marginTop: -14, marginBottom: -8 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: 18, paddingBottom: 12 },
  balance: { marginTop: 6 },
  infoText: { color: colors.icon, fontSize: 11, textDecorationLine: 'underline' },
  howToPay: { marginTop: 6 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, marginTop: 2 },
  switchText: { color: colors.text, fontSize: 13, fontWeight: '700' },
});
