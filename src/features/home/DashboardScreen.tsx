import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { TabView, type NavigationState, type Route, type SceneRendererProps } from 'react-native-tab-view';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardArticle } from './requests';
import { useDashboard, type Articles } from './queries';
import { LoadStatus } from '../../serverState/LoadStatus';
import type { ScreenLoad } from '../../serverState/useScreenQuery';
import { usePull } from '../../serverState/usePull';
import { TO_LIST_SCREEN, type RootStackParamList } from '../../navigation/routes';
import { useBackAction } from '../../ui/backAction';
import { keepView, takeView } from '../../ui/viewMemory';
import { colors, palette } from '../../ui/theme';
import { ArticleModalComponent, type ArticleChanges } from '../shipments/articles/ArticleModalComponent';
import { useDeleteArticle, useUpdateArticle } from '../shipments/articles/queries';
import { LougoutConfirmation } from '../../shell/LougoutConfirmation';
import { TopbarComponent } from '../../shell/TopbarComponent';
import { AccordionComponent } from './AccordionComponent';
import { ArticleSection } from './ArticleSection';
import { DashboardTabBar } from './DashboardTabBar';
import { HomeSummary } from './HomeSummary';
import { ListScreen } from '../shipments/list/ListScreen';
import { useShipmentListAhead } from '../shipments/queries';

const TABS = [
  { key: 'articles', title: 'PRE-ENREGISTRES' },
  { key: 'envois', title: 'MES ENVOIS' },
];

// The pages are drawn again only when what they show changes, not each time
// the tab view lays itself out or its bar moves.
const ListPage = memo(ListScreen);

function renderTabBar(props: SceneRendererProps & { navigationState: NavigationState<Route & { title: string }> }) {
  return <DashboardTabBar {...props} />;
}

// Home of a logged-in customer: the articles page and the shipment list.
export function DashboardScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/dashboardScreen'>>();
  const { width, height } = useWindowDimensions();
  // The page fills the window: laid out at that size, the tab view does not
  // draw its pages a second time once it has measured itself.
  const initialLayout = useMemo(() => ({ width, height }), [width, height]);
  const insets = useSafeAreaInsets();
  // The pages sit above the tab bar, which keeps the system's bottom inset for itself.
  const pageInsets = useMemo(() => ({ ...insets, bottom: 0 }), [insets]);

  const load = useDashboard();
  // The list page opens with its rows: its load goes with the dashboard's (not on a metered link).
  useShipmentListAhead();
  const { send: update } = useUpdateArticle();
  const { send: remove } = useDeleteArticle();
  const changes = useMemo(() => ({ update, remove }), [update, remove]);
  // None until an answer has been read: a failed load tells nothing about the articles.
  const articles: Articles | null = load.data ?? null;
  // The tab is chosen once, with the first answer or copy, or a failure that
  // leaves the customer here; a logout in progress keeps the spinner (the tabs
  // would start the list's own request). Chosen while rendering, so the tabs
  // come in the same frame as the answer or copy.
  const [index, setIndex] = useState<number | null>(null);
  if (index === null && (load.data !== undefined || load.canRetry)) {
    // A customer without any article lands on the shipments.
    const noArticle = articles !== null && articles.preEnregistres.length + articles.valides.length === 0;
    const screenArgument = noArticle ? TO_LIST_SCREEN : (route.params?.argument ?? '');
    setIndex(screenArgument === TO_LIST_SCREEN ? 1 : 0);
  }
  const isLoaded = index !== null;

  useBackAction(useCallback(() => LougoutConfirmation.showModal(), []));

  const renderScene = useCallback(
    ({ route: tab }: SceneRendererProps & { route: { key: string } }) => (
      <TabPage active={TABS[index ?? 0]?.key === tab.key}>
        <SafeAreaInsetsContext.Provider value={pageInsets}>
          {tab.key === 'articles' ? <ArticlesPage changes={changes} articles={articles} load={load} /> : <ListPage />}
        </SafeAreaInsetsContext.Provider>
      </TabPage>
    ),
    [changes, articles, load, index, pageInsets],
  );

  if (!isLoaded) {
    return (
      <View style={styles.loading} testID="dashboard-loading">
        <ActivityIndicator size="large" color={colors.icon} accessibilityLabel="Chargement en cours" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="dashboard-screen">
      <TabView
        navigationState={{ index: index ?? 0, routes: TABS }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        tabBarPosition="bottom"
        initialLayout={initialLayout}
        swipeEnabled
        // The list page loads its shipments when first shown, then stays.
        lazy
      />
    </View>
  );
}

// The page out of sight, beside the one shown, is out of reach of the
// keyboard and of screen readers (inert on the web).
function TabPage({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || typeof element?.setAttribute !== 'function') return;
    if (active) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }, [active]);
  return (
    <View
      ref={ref}
      style={styles.tabPage}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const SECTIONS = ['valides', 'preEnregistres'] as const;
type Section = (typeof SECTIONS)[number];
const SECTION_TITLES: Record<Section, string> = {
  valides: "EN ATTENTE D'EXPEDITION",
  preEnregistres: 'PRE-ENREGISTRES',
};

const DashboardTopbar = memo(function DashboardTopbar() {
  return (
    <TopbarComponent
      title={
        <Text style={styles.title} accessibilityRole="header">
          DASHBOARD
        </Text>
      }
      withBackButton={false}
    />
  );
});

const ArticlesPage = memo(function ArticlesPage({
  changes,
  articles,
  load,
}: {
  changes: ArticleChanges;
  articles: Articles | null;
  load: ScreenLoad<Articles>;
}) {
  const openArticle = useCallback(
    (entry: DashboardArticle) => ArticleModalComponent.showModalModificationArticle(changes, entry.id, entry.contenu),
    [changes],
  );
  // The two section bodies are built once per arrival of the data; until then
  // (and after a failed load) they stay empty rather than say "no article".
  const contents = useMemo(
    () =>
      articles === null
        ? { valides: null, preEnregistres: null }
        : {
            valides: <ArticleSection kind="valides" articles={articles.valides} />,
            preEnregistres: (
              <ArticleSection kind="preEnregistres" articles={articles.preEnregistres} onOpen={openArticle} />
            ),
          },
    [articles, openArticle],
  );
  const { opened, toggles } = useOpenSections();
  const pull = usePull(load);
  const renderSection = useCallback(
    ({ item: kind }: { item: Section }) => (
      <AccordionComponent
        title={SECTION_TITLES[kind]}
        count={articles?.[kind].length}
        content={contents[kind]}
        initiallyOpen={opened[kind] === true}
        onToggle={toggles[kind]}
      />
    ),
    [articles, contents, opened, toggles],
  );
  return (
    <View style={styles.page}>
      <DashboardTopbar />
      <LoadStatus load={load} pulling={pull.refreshing} />
      <FlatList
        data={SECTIONS}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        keyExtractor={sectionKey}
        // Above the sections, which stay as they were.
        ListHeaderComponent={HomeSummary}
        contentContainerStyle={styles.sections}
        renderItem={renderSection}
      />
    </View>
  );
});

const sectionKey = (kind: Section) => kind;

// Which sections the customer left open: a fresh dashboard (after a change,
// back from a shipment) opens them as they were.
const SECTIONS_VIEW = 'dashboardSections';
type OpenSections = Partial<Record<Section, boolean>>;
function useOpenSections() {
  const [opened] = useState(() => {
    const kept = takeView<OpenSections>(SECTIONS_VIEW) ?? {};
    keepView(SECTIONS_VIEW, kept);
    return kept;
  });
  // One steady callback per section, so that a section is not drawn again for it.
  const toggles = useMemo(() => {
    const toggle = (kind: Section) => (open: boolean) =>
      keepView(SECTIONS_VIEW, { ...(takeView<OpenSections>(SECTIONS_VIEW) ?? {}), [kind]: open });
    return { valides: toggle('valides'), preEnregistres: toggle('preEnregistres') };
  }, []);
  return { opened, toggles };
}

const styles = StyleSheet.create({
  tabPage: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  title: { color: colors.barText, fontSize: 18, fontWeight: '500' },
  sections: { paddingBottom: 24 },
});
