import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import type { PackModel } from '../records/detail';
import type { PackageModel } from '../records/listRow';
import { TO_LIST_SCREEN, type RootStackParamList } from '../../../navigation/routes';
import {
  shipmentListQuery,
  useDeleteShipment,
  useShipmentDetail,
  useStoredCustomer,
  useSwitchAmountVisibility,
} from '../queries';
import { useCreateArticle, useDeleteArticle } from '../articles/queries';
import { queryClient } from '../../../serverState/queryClient';
import { LoadStatus } from '../../../serverState/LoadStatus';
import { canGoBack, goBack, pushRemovingAll } from '../../../navigation/helpers';
import { useBackAction } from '../../../ui/backAction';
import { colors, palette } from '../../../ui/theme';
import { usePull } from '../../../serverState/usePull';
import { switchAmountVisibility, onMenuAction } from './actions';
import { AmountsBlock } from './AmountsBlock';
import { buildEtat, DatesCard, PartiesCard, RouteCard } from './cards';
import { CardStrip } from './CardStrip';
import { DetailMenu } from './DetailMenu';
import { _showPayment, showBankDetails } from './money';
import { showMenuEtatColis, WideCard } from './rows';
import { amountVerdicts, stateRows, isSender, menuShown } from './detailRules';
import type { DetailChanges, DetailView } from './types';
import { balanceInSummary, copyWithToast, REFERENCE_COPIED, shareShipment } from './copyShare';
import { BackAction } from '../../../ui/BackAction';
import { ArticleModalComponent } from '../articles/ArticleModalComponent';
import { StateBadge } from '../StateBadge';
import { hasNoArticle, knownFromList } from './pendingDetail';
import { PendingDetail } from './PendingDetail';
import { statusLine } from './statusLine';
import { pillButton } from '../../../ui/pillButton';
// A push of this screen sends its load at once.

const recipientPicture = require('../../../../assets/images/recipient.png') as ImageSourcePropType;
const packagePicture = require('../../../../assets/images/package.png') as ImageSourcePropType;

const PAGE_MARGIN = 15;
const PANEL_PADDING = 10;

// A shipment opened from outside above what the customer was doing goes back
// to it; otherwise leaving lands on the list.
function leaveToList(fromOutside: boolean): void {
  if (fromOutside && canGoBack()) goBack();
  else pushRemovingAll('/dashboardScreen', { argument: TO_LIST_SCREEN });
}

// The changes the screen's parts send.
function useDetailChanges(): DetailChanges {
  const { send: deleteShipment } = useDeleteShipment();
  const { send: switchAmount } = useSwitchAmountVisibility();
  const { send: createArticle } = useCreateArticle();
  const { send: deleteArticle } = useDeleteArticle();
  return useMemo(
    () => ({ deleteShipment, switchAmount, createArticle, deleteArticle }),
    [deleteShipment, switchAmount, createArticle, deleteArticle],
  );
}

// One shipment in full: parties, dates, route, progress, amounts and parcels.
export function DetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/detail'>>();
  const { width } = useWindowDimensions();

  // The route argument is read once, when the screen is attached.
  const [reference] = useState(() => route.params?.reference ?? '');
  const [fromOutside] = useState(() => route.params?.fromOutside === true);
  // Every failure of the load is told, a refused session included: this
  // screen does not log out from its load. What is known stays shown.
  const load = useShipmentDetail(reference);
  const changes = useDetailChanges();
  // Until the detail arrives, only what the list row told is shown.
  const [known] = useState(() =>
    knownFromList(reference, queryClient.getQueryData<PackageModel[]>(shipmentListQuery().queryKey)),
  );
  // The connected customer, read from the device; a failure is told by the
  // same policy as the loads' (no stored session logs out).
  const userId = useStoredCustomer().data?.id;
  const pull = usePull(load);

  const loaded = load.data;
  // Taken again at every draw from what is shown and who is reading it: the
  // answer and the customer's identifier come in either order.
  const { montantVisible, affichageMontantDestinataire } = amountVerdicts(loaded, userId);

  useBackAction(useCallback(() => leaveToList(fromOutside), [fromOutside]));

  const stripWidth = width - 2 * PAGE_MARGIN - 2 * PANEL_PADDING;

  return (
    <View style={styles.page}>
      <DetailBar
        reference={reference}
        loaded={loaded}
        montantVisible={montantVisible}
        affichageMontantDestinataire={affichageMontantDestinataire}
        fromOutside={fromOutside}
      />
      <LoadStatus load={load} pulling={pull.refreshing} />
      {loaded === undefined ? (
        <PendingBody
          known={known}
          failed={load.isError && !load.isFetching}
          isRefreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
        />
      ) : (
        <DetailBody
          changes={changes}
          pack={loaded}
          userId={userId}
          montantVisible={montantVisible}
          affichageMontantDestinataire={affichageMontantDestinataire}
          stripWidth={stripWidth}
          isRefreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
        />
      )}
    </View>
  );
}

// The screen's own bar: the reference at once (it comes with the route), its
// copy and the share button with the detail. Drawn again only when those change.
const DetailBar = memo(function DetailBar({
  reference,
  loaded,
  montantVisible,
  affichageMontantDestinataire,
  fromOutside,
}: {
  reference: string;
  loaded: PackModel | undefined;
  montantVisible: boolean;
  affichageMontantDestinataire: boolean;
  fromOutside: boolean;
}) {
  return (
    <Appbar.Header style={styles.bar} testID="detail-bar">
      <BackAction color={colors.barText} onPress={() => leaveToList(fromOutside)} />
      {/* The reference and its actions go under the title when the line is too narrow. */}
      <View style={styles.barContent}>
        <Text style={styles.barTitle} accessibilityRole="header">
          Détails
        </Text>
        <View style={styles.barEnd}>
          {loaded === undefined ? (
            // Nothing to copy or share until the shipment is there; the reference is the route's.
            <Text style={[styles.barRef, styles.refAlone]} testID="detail-reference">{`Réf: ${reference}`}</Text>
          ) : (
            <Pressable
              onPress={() => void copyWithToast(loaded.reference, REFERENCE_COPIED)}
              accessibilityRole="button"
              // Named by what it shows; the hint says what a press does.
              accessibilityLabel={`Réf: ${loaded.reference}`}
              accessibilityHint="Copie la référence"
              style={styles.refButton}
              testID="copy-reference"
            >
              <Text style={styles.barRef} testID="detail-reference">{`Réf: ${loaded.reference}`}</Text>
              <MaterialCommunityIcons name="content-copy" size={14} color={colors.barText} aria-hidden />
            </Pressable>
          )}
          {loaded === undefined ? null : (
            <Appbar.Action
              icon="share-variant"
              color={colors.barText}
              onPress={() => void shareShipment(loaded, balanceInSummary(montantVisible, affichageMontantDestinataire))}
              accessibilityLabel="Partager l'envoi"
              testID="share-shipment"
            />
          )}
        </View>
      </View>
    </Appbar.Header>
  );
});

// Before the answer: what the list told, drawn with the screen's first frame.
const PendingBody = memo(function PendingBody({
  known,
  failed,
  isRefreshing,
  onRefresh,
}: {
  known: PackageModel | undefined;
  failed: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <ScrollView
      style={styles.body}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
      contentContainerStyle={styles.content}
    >
      <PendingDetail known={known} failed={failed} />
    </ScrollView>
  );
});

// The received detail: its state in one line, then the card strip, amounts and parcels.
const DetailBody = memo(function DetailBody({
  changes,
  pack,
  userId,
  montantVisible,
  affichageMontantDestinataire,
  stripWidth,
  isRefreshing,
  onRefresh,
}: {
  changes: DetailChanges;
  pack: PackModel;
  userId: number | undefined;
  montantVisible: boolean;
  affichageMontantDestinataire: boolean;
  stripWidth: number;
  isRefreshing: boolean;
  onRefresh: () => void;
}) {
  const sender = isSender(pack, userId);
  const view: DetailView = useMemo(
    () => ({ changes, pack, userId, montantVisible }),
    [changes, pack, userId, montantVisible],
  );
  // Worked out once per answer (and per customer), not on every redraw.
  const status = useMemo(() => statusLine(pack, sender ? 'sender' : 'recipient'), [pack, sender]);
  const rows = useMemo(() => stateRows(pack, sender), [pack, sender]);
  // The same elements while the answer stays: the strip keeps its cards and
  // their animated placing instead of building them again.
  // The timeline stands below the strip for everyone, readable without waiting for a card to come round.
  const cards = useMemo(
    () => [
      <PartiesCard key="parties" pack={pack} />,
      <DatesCard key="dates" pack={pack} />,
      <RouteCard key="route" pack={pack} />,
    ],
    [pack],
  );

  return (
    <>
      <ScrollView
        style={styles.body}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
        contentContainerStyle={[styles.content, menuShown(pack, sender) && styles.roomForMenu]}
      >
        <View style={styles.status} testID="detail-status" accessibilityRole="header" aria-level={2}>
          <StateBadge stage={status.stage} text={status.text} />
        </View>
        {menuShown(pack, sender) && hasNoArticle(pack) ? (
          <View style={styles.firstArticle} testID="first-article">
            <Text style={styles.firstArticleText}>Ajoutez les articles de cet envoi</Text>
            {/* Its words wrap rather than being cut, at any text size. */}
            <Pressable
              onPress={() => ArticleModalComponent.showModalCreationArticle(changes.createArticle, pack.reference)}
              accessibilityRole="button"
              aria-haspopup="dialog"
              style={({ pressed }) => [pillButton.button, pressed && pillButton.pressed]}
              testID="first-article-button"
            >
              <MaterialCommunityIcons name="plus-box" size={20} color={palette.white} aria-hidden />
              <Text style={pillButton.label}>Ajouter un article</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.panel}>
          <CardStrip key={cards.length} cards={cards} width={stripWidth} />
          {buildEtat(pack, false)}
          {pack.dateLivraison === undefined ? null : (
            <View style={styles.collector} testID="collector">
              <Image source={recipientPicture} style={styles.icon} resizeMode="contain" />
              <Text style={styles.label}>Récupérateur</Text>
              <View style={styles.collectorName}>
                <Text style={styles.strong}>{pack.recuperateur ?? ''}</Text>
                <Text> </Text>
              </View>
            </View>
          )}
          {montantVisible ? (
            <AmountsBlock
              pack={pack}
              sender={sender}
              affichageMontantDestinataire={affichageMontantDestinataire}
              onInfosPaiement={() => showBankDetails(pack, montantVisible)}
              onSwitch={() => switchAmountVisibility(view, affichageMontantDestinataire)}
            />
          ) : null}
          <View style={styles.count}>
            <Image source={packagePicture} style={styles.icon} resizeMode="contain" />
            <Text style={styles.strong}>{`Nombre total de colis validés : ${pack.nbreColis ?? 0}`}</Text>
          </View>
        </View>
        {rows.map((row) => showMenuEtatColis(view, row.text, row.picture, row.list, row.editable, row.key))}
        {montantVisible && pack.paiements.length > 0 ? (
          <WideCard
            testID="payments-button"
            color={palette.grey}
            icon="cash-multiple"
            text="Voir la liste des paiements"
            onPress={() => _showPayment(pack)}
          />
        ) : null}
      </ScrollView>
      {menuShown(pack, sender) ? (
        <DetailMenu reference={pack.reference} onSelect={(value) => onMenuAction(view, value)} />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  // Large text wraps the reference rather than cutting it: the bar grows.
  bar: { backgroundColor: colors.bar, height: 'auto', minHeight: 56, elevation: 4, paddingRight: 16 },
  barContent: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  barTitle: { color: colors.barText, fontSize: 20, fontWeight: '700' },
  barEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 'auto' },
  refButton: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, paddingVertical: 8 },
  barRef: { color: colors.barText, fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  refAlone: { paddingVertical: 4 },
  body: { flex: 1 },
  content: { marginHorizontal: PAGE_MARGIN, paddingVertical: 10 },
  // The floating menu must not hide the last row.
  roomForMenu: { paddingBottom: 90 },
  panel: { backgroundColor: palette.white, borderRadius: 12, padding: PANEL_PADDING },
  collector: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  collectorName: { marginLeft: 10, flexShrink: 1 },
  icon: { width: 26, height: 26, marginRight: 6 },
  label: { color: palette.darkGrey, fontSize: 13 },
  strong: { color: colors.text, fontSize: 13, fontWeight: '700', flexShrink: 1 },
  count: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  status: { marginBottom: 10 },
  firstArticle: { backgroundColor: palette.white, borderRadius: 12, padding: 14, marginBottom: 10, gap: 10 },
  firstArticleText: { color: colors.text, fontSize: 15, fontWeight: '700' },
});
