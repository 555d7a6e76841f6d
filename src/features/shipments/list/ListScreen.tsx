import { logLine } from '../../../lib/log';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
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
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from 'react-native-paper';

import type { PackageModel } from '../records/listRow';
import { useShipmentList } from '../queries';
import { openShipment } from '../detail/sendAhead';
import { LoadStatus } from '../../../serverState/LoadStatus';
import { usePull } from '../../../serverState/usePull';
import { useBackAction } from '../../../ui/backAction';
import { keepView, takeView } from '../../../ui/viewMemory';
import { colors, palette } from '../../../ui/theme';
import { LougoutConfirmation } from '../../../shell/LougoutConfirmation';
import { TopbarComponent } from '../../../shell/TopbarComponent';
import { NewShipmentMenu } from './NewShipmentMenu';
import { ListRow } from './heldRows';
import { ShipmentFilters } from './ShipmentFilters';
import { indexShipments, searchOf } from './filtering';
import type { Stage } from './shipmentState';

const FAB_MARGIN = 20;
// Rows drawn on the list's first frame: a screenful.
const FIRST_ROWS = 8;
// Any part of a row on screen makes it seen.
const SEEN = { itemVisiblePercentThreshold: 0 };
const LIST_BOTTOM_ROOM = 88;

const keyOf = (item: PackageModel) => item.reference;

function openDetail(reference: string): void {
  logLine('listTapStart');
  openShipment(reference);
  logLine('listTapEnd');
}

// How the list was left for a detail, so that coming back finds it as it was.
const LIST_VIEW = 'shipmentList';
interface ListView {
  readonly query: string;
  readonly stages: readonly Stage[];
  readonly offset: number;
  // The rows down to the last one seen, all drawn at once on the way back so that the place exists to scroll to.
  readonly rows: number;
}

// The count in the bar's title: none before the first answer, 'empty' for a list the server sent empty.
type Heading = string | null;
const HeadingContext = createContext<Heading>(null);

function ListTitle() {
  const heading = useContext(HeadingContext);
  if (heading === null) return null;
  if (heading === 'empty') {
    return (
      <Text style={styles.emptyTitle} accessibilityRole="header">
        Vous n&apos;avez pas encore de colis
      </Text>
    );
  }
  return (
    <Text style={styles.title} accessibilityRole="header">
      Liste de colisage : <Text style={styles.count}>{heading}</Text>
    </Text>
  );
}

// The bar is drawn once; a keystroke changes only the count in its title, through the context.
const LIST_TITLE = <ListTitle />;
const ListTopbar = memo(TopbarComponent);

export const LIST_FAILED = "La liste de vos envois n'a pas pu être chargée.";

// The customer's shipments, as the server orders them; page 2 of the dashboard,
// which sends its load ahead (at that moment).
export function ListScreen() {
  // None until the server has answered: only a list it sent may be called empty.
  const load = useShipmentList();
  const packages = load.data ?? null;
  // The load starts with the screen, so the first frame already shows the spinner.
  const isLoading = load.isPending;
  const pull = usePull(load);
  // None inside the dashboard, whose tab bar lies below; the whole inset on its own route.
  const { bottom } = useSafeAreaInsets();

  const [restored] = useState(() => takeView<ListView>(LIST_VIEW));
  const [query, setQuery] = useState(restored?.query ?? '');
  const [stages, setStages] = useState<ReadonlySet<Stage>>(() => new Set(restored?.stages));
  const listRef = useRef<FlatList<PackageModel>>(null);
  const offset = useRef(0);
  // The position to return to, once the rows are there to scroll over.
  const scrollBack = useRef(restored?.offset ?? 0);
  const view = useRef<Omit<ListView, 'offset' | 'rows'>>({ query, stages: [...stages] });
  useEffect(() => {
    view.current = { query, stages: [...stages] };
  }, [query, stages]);
  // The last row seen on screen, and the first row a search in progress may hold back (see heldRows).
  const lastSeen = useRef(FIRST_ROWS - 1);
  const [firstRows] = useState(() => Math.max(FIRST_ROWS, restored?.rows ?? 0));
  const open = useCallback((reference: string) => {
    keepView<ListView>(LIST_VIEW, { ...view.current, offset: offset.current, rows: lastSeen.current + 1 });
    openDetail(reference);
  }, []);
  const holdFrom = useRef(Number.POSITIVE_INFINITY);
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<PackageModel>[] }) => {
    const last = viewableItems.reduce((most, token) => Math.max(most, token.index ?? -1), -1);
    if (last >= 0) lastSeen.current = last;
  }, []);
  const renderItem: ListRenderItem<PackageModel> = useCallback(
    ({ item, index }) => <ListRow item={item} onOpen={open} held={index >= holdFrom.current} />,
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
  // Folded once per answer; each keystroke then only compares texts.
  const search = useMemo(() => searchOf(indexShipments(packages ?? [])), [packages]);
  const filtered = useMemo(() => search({ query, stages }), [search, query, stages]);
  // For the render of this press only (it is drawn before the next frame): a
  // row below the one after the last seen is out of sight. Rows the list
  // brings in later, for a scroll or its next batch, are drawn whole at once.
  const narrowing = useCallback(() => {
    holdFrom.current = lastSeen.current + 2;
    requestAnimationFrame(() => {
      holdFrom.current = Number.POSITIVE_INFINITY;
    });
  }, []);
  const onQuery = useCallback(
    (text: string) => {
      narrowing();
      setQuery(text);
    },
    [narrowing],
  );
  const toggleStage = useCallback(
    (stage: Stage) => {
      narrowing();
      setStages((now) => {
        const next = new Set(now);
        if (!next.delete(stage)) next.add(stage);
        return next;
      });
    },
    [narrowing],
  );
  const clearFilters = useCallback(() => {
    setQuery('');
    setStages(new Set());
  }, []);

  useBackAction(useCallback(() => LougoutConfirmation.showModal(), []));

  const heading = useMemo<Heading>(
    () =>
      packages === null
        ? null
        : packages.length === 0
          ? 'empty'
          : filtered.active
            ? `${filtered.shown.length} sur ${packages.length}`
            : String(packages.length),
    [packages, filtered],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />,
    [pull.refreshing, pull.onRefresh],
  );
  const contentStyle = useMemo(() => [styles.listContent, { paddingBottom: LIST_BOTTOM_ROOM + bottom }], [bottom]);

  return (
    <View style={styles.page} testID="list-screen">
      <HeadingContext.Provider value={heading}>
        <ListTopbar title={LIST_TITLE} withBackButton={false} />
      </HeadingContext.Provider>
      <LoadStatus load={load} pulling={pull.refreshing} />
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
            onQuery={onQuery}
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
              refreshControl={refreshControl}
              style={styles.list}
              contentContainerStyle={contentStyle}
              initialNumToRender={firstRows}
              viewabilityConfig={SEEN}
              onViewableItemsChanged={onViewableItemsChanged}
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
