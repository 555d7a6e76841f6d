import { logLine } from '../../../lib/log';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { UnauthorizedError } from '../../../lib/api/errors';
import type { PackageModel } from '../records/listRow';
import { PackageListService } from '../requests';
import { showErrorAlert } from '../../../ui/dialogs';
import { push } from '../../../navigation/helpers';
import { useBackAction } from '../../../ui/backAction';
import { useScreenContext } from '../../../ui/screenContext';
import { colors, palette } from '../../../ui/theme';
import { Util } from '../../../ui/util';
import { LougoutConfirmation } from '../../../ui/topbar/LougoutConfirmation';
import { TopbarComponent } from '../../../ui/topbar/TopbarComponent';
import { NewShipmentMenu } from './NewShipmentMenu';
import { ShipmentRow } from './ShipmentRow';

const keyOf = (item: PackageModel) => item.reference;

function openDetail(reference: string): void {
  logLine('listTapStart');
  push('/detail', { reference });
  logLine('listTapEnd');
}

const renderItem: ListRenderItem<PackageModel> = ({ item }) => <ShipmentRow item={item} onOpen={openDetail} />;

// The customer's shipments, as the server orders them; page 2 of the dashboard.
export function ListScreen() {
  const ctx = useScreenContext();
  // None until the server has answered: only a list it sent may be called empty.
  const [packages, setPackages] = useState<readonly PackageModel[] | null>(null);
  // The load starts with the screen, so the first frame already shows the spinner.
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const _packageList = async () => {
      setIsLoading(true);
      try {
        const list = await new PackageListService().packageList();
        if (ctx.isShown()) setPackages(list);
      } catch (error) {
        if (error instanceof UnauthorizedError) await Util.logout(ctx).catch(showErrorAlert);
        else if (ctx.isShown()) showErrorAlert(error);
      } finally {
        if (ctx.isShown()) setIsLoading(false);
      }
    };
    void _packageList();
  }, [ctx]);

  useBackAction(useCallback(() => LougoutConfirmation.showModal(ctx), [ctx]));

  const title =
    packages === null ? null : packages.length === 0 ? (
      <Text style={styles.emptyTitle}>Vous n&apos;avez pas encore de colis</Text>
    ) : (
      <Text style={styles.title}>
        Liste de colisage : <Text style={styles.count}>{packages.length}</Text>
      </Text>
    );

  return (
    <View style={styles.page} testID="list-screen">
      <TopbarComponent title={title} withBackButton={false} ctx={ctx} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.icon} accessibilityLabel="Chargement en cours" />
        </View>
      ) : packages === null || packages.length === 0 ? (
        <View style={styles.centre}>
          <Image source={require('../../../../assets/images/boxes.png')} style={styles.boxes} resizeMode="contain" />
          <Text style={styles.emptyText}>Cliquez le bouton + pour envoyer un colis</Text>
        </View>
      ) : (
        <FlatList
          data={packages}
          keyExtractor={keyOf}
          renderItem={renderItem}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={7}
        />
      )}
      <View style={styles.fab}>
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
  list: { flex: 1 },
  // Room below the last card so the "+" button never hides it.
  listContent: { paddingHorizontal: 15, paddingTop: 8, paddingBottom: 88 },
  fab: { position: 'absolute', right: 20, bottom: 20 },
});
