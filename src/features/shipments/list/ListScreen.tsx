import { logLine } from '../../../lib/log';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from 'react-native-paper';

import type { PackageModel } from '../records/listRow';
import { shipmentDetailQuery, useShipmentList } from '../queries';
import { queryClient } from '../../../serverState/queryClient';
import { sendAhead } from '../../../serverState/sentAhead';
import { LoadStatus } from '../../../serverState/LoadStatus';
import { push } from '../../../navigation/helpers';
import { useBackAction } from '../../../ui/backAction';
import { keepView, takeView } from '../../../ui/viewMemory';
import { colors, palette } from '../../../ui/theme';
import { LougoutConfirmation } from '../../../shell/LougoutConfirmation';
import { TopbarComponent } from '../../../shell/TopbarComponent';
import { NewShipmentMenu } from './NewShipmentMenu';
import { ShipmentRow } from './ShipmentRow';
import { ShipmentFilters } from './ShipmentFilters';
import { filterShipments, indexShipments } from './filtering';
import type { Stage } from './shipmentState';

const FAB_MARGIN = 20;
const LIST_BOTTOM_ROOM = 88;

const keyOf = (item: PackageModel) => item.reference;

function openDetail(reference: string): void {
  logLine('listTapStart');
  // On its way while the detail is drawn with what the row knew.
  sendAhead(queryClient, shipmentDetailQuery(reference));
  push('/detail', { reference });
  logLine('listTapEnd');
}

// How the list was left for a detail, so that coming back finds it as it was.
const LIST_VIEW = 'shipmentList';
interface ListView {
  readonly query: string;
  readonly stages: readonly Stage[];
  readonly offset: number;
}

export const LIST_FAILED = "La liste de vos envois n'a pas pu être chargée.";

// The customer's shipments, as the server orders them; page 2 of the dashboard,
// which sends its load ahead (at that moment).
export function ListScreen({ sentAhead }: { sentAhead?: number }) {
  // None until the server has answered: only a list it sent may be called empty.
  const load = useShipmentList(sentAhead);
  const packages = load.data ?? null;
  // The load starts with the screen, so the first frame already shows the spinner.
  const isLoading = !load.ready;
  // None inside the dashboard, whose tab bar lies below; the whole inset on its own route.
  const { bottom } = useSafeAreaInsets();

  const [restored] = useState(() => takeView<ListView>(LIST_VIEW));
  const [query, setQuery] = useState(restored?.query ?? '');
  const [stages, setStages] = useState<ReadonlySet<Stage>>(() => new Set(restored?.stages));
  const listRef = useRef<FlatList<PackageModel>>(null);
  const offset = useRef(0);
  // The position to return to, once the rows are there to scroll over.
  const scrollBack = useRef(restored?.offset ?? 0);
  const view = useRef<Omit<ListView, 'offset'>>({ query, stages: [...stages] });
  useEffect(() => {
    view.current = { query, stages: [...stages] };
  }, [query, stages]);
  const open = useCallback((reference: string) => {
    keepView<ListView>(LIST_VIEW, { ...view.current, offset: offset.current });
    openDetail(reference);
  }, []);
  const renderItem: ListRenderItem<PackageModel> = useCallback(
    ({ item }) => <ShipmentRow item={item} onOpen={open} />,
    [open],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    const target = scrollBack.current;
    if (target <= 0 || h <= target) return;
    scrollBack.current = 0;
    listRef.current?.scrollToOffset({ offset: target, animated: false });
  }, []);
  const index = useMemo(() => indexShipments(packages ?? []), [packages]);
  const filtered = useMemo(() => filterShipments(index, { query, stages }), [index, query, stages]);
  const toggleStage = useCallback((stage: Stage) => {
    setStages((now) => {
      const next = new Set(now);
      if (!next.delete(stage)) next.add(stage);
      return next;
    });
  }, []);
  const clearFilters = useCallback(() => {
    setQuery('');
    setStages(new Set());
  }, []);

  useBackAction(useCallback(() => LougoutConfirmation.showModal(), []));

  const title =
    packages === null ? null : packages.length === 0 ? (
      <Text style={styles.emptyTitle} accessibilityRole="header">
        Vous n&apos;avez pas encore de colis
      </Text>
    ) : (
      <Text style={styles.title} accessibilityRole="header">
        Liste de colisage :{' '}
        <Text style={styles.count}>
          {filtered.active ? `${filtered.shown.length} sur ${packages.length}` : packages.length}
        </Text>
      </Text>
    );

  return (
    <View style={styles.page} testID="list-screen">
      <TopbarComponent title={title} withBackButton={false} />
      <LoadStatus load={load} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.icon} accessibilityLabel="Chargement en cours" />
        </View>
      ) : packages === null ? (
        // A list that was never read is not an empty one.
        <View style={styles.centre} testID="list-failed">
          <Text style={styles.emptyText}>{LIST_FAILED}</Text>
        </View>
      ) : packages.length === 0 ? (
        <View style={styles.centre}>
          <Image source={require('../../../../assets/images/boxes.png')} style={styles.boxes} resizeMode="contain" />
          <Text style={styles.emptyText}>Cliquez le bouton + pour envoyer un colis</Text>
        </View>
      ) : (
        <>
          <ShipmentFilters
            query={query}
            onQuery={setQuery}
            stages={stages}
            onToggle={toggleStage}
            counts={filtered.counts}
          />
          {filtered.shown.length === 0 ? (
            <View style={styles.centre} testID="no-match">
              <Text style={styles.emptyText}>Aucun envoi ne correspond à votre recherche.</Text>
              <Button mode="outlined" onPress={clearFilters} style={styles.clear} textColor={colors.icon}>
                Effacer les filtres
              </Button>
            </View>
          ) : (
            <FlatList
              ref={listRef}
              data={filtered.shown}
              onScroll={onScroll}
              scrollEventThrottle={100}
              onContentSizeChange={onContentSizeChange}
              keyExtractor={keyOf}
              renderItem={renderItem}
              refreshControl={<RefreshControl refreshing={load.isRefreshing} onRefresh={load.refresh} />}
              style={styles.list}
              contentContainerStyle={[styles.listContent, { paddingBottom: LIST_BOTTOM_ROOM + bottom }]}
              initialNumToRender={8}
              maxToRenderPerBatch={10}
              windowSize={7}
            />
          )}
        </>
      )}
      <View style={[styles.fab, { bottom: FAB_MARGIN + bottom }]} testID="new-shipment-anchor">
        <NewShipmentMenu />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  emptyTitle: { color: colors.barText, fontSize: 14, fontWeight: '600' },
  title: { color: colors.barText, fontSize: 16, fontWeight: '500' },
  count: { color: colors.accent, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  boxes: { height: 140, width: 180 },
  emptyText: { marginTop: 16, color: palette.darkGrey, fontSize: 14, textAlign: 'center' },
  clear: { marginTop: 12, borderColor: colors.icon },
  list: { flex: 1 },
  // Room below the last card so the "+" button never hides it.
  listContent: { paddingHorizontal: 15, paddingTop: 8 },
  fab: { position: 'absolute', right: 20 },
});
