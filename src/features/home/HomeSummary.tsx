/*
 * Draws the summary block at the top of the home from two separate sources: the customer kept in
 * the session and the shipment list held in the query cache. Once both are known, homeSummary
 * turns them into the figures behind two lines, and until then a short note stands in their place.
 * The on-the-way line opens a shipment directly, while the to-pay line and the declare button each
 * open a sheet whose entries close it and then act. Nothing here fetches the list, so the block
 * relies on another part of the app to load it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient, type QueryState } from '@tanstack/react-query';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readKey } from '../../lib/session/session';
import { formatPlain } from '../../lib/format';
import { Util } from '../../serverState/util';
import { Dialogs, type DialogHandle } from '../../ui/dialogs';
import { colors, palette, radius } from '../../ui/theme';
import type { PackageModel } from '../shipments/records/listRow';
import { shipmentListQuery } from '../shipments/queries';
import { openShipment } from '../shipments/detail/sendAhead';
import { NEW_SHIPMENT_ENTRIES } from '../shipments/list/NewShipmentMenu';
import { copyDateText, greeting, homeSummary, onTheWayTitle, toPayTitle, type ToPay } from './summary';
import { pillButton } from '../../ui/pillButton';

/**
 * The id picks out the customer's own shipments in homeSummary; nom and type go to the greeting
 * alone.
 */
interface Customer {
  readonly id: number;
  readonly nom: string;
  readonly type: string;
}

// The connected customer, from the session store; a failure is the dashboard's to tell.
function useCustomer(): Customer | undefined {
  // Undefined means not read yet, or that the read failed; in both cases the greeting stays a
  // plain "Bonjour" and the summary stays pending.
  const [customer, setCustomer] = useState<Customer | undefined>(undefined);
  useEffect(() => {
    // Lowered by the cleanup, so that a read finishing after the unmount sets no state.
    let live = true;
    // The three reads run side by side and succeed or fail together: if one rejects, no
    // half-filled customer is set.
    void Promise.all([Util.getUser(), readKey('nom'), readKey('type')])
      .then(([user, nom, type]) => {
        // A missing name or type becomes an empty text, which greeting accepts: an empty name
        // gives "Bonjour", and an empty type is handled as a private customer.
        if (live) setCustomer({ id: user.id, nom: nom ?? '', type: type ?? '' });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return customer;
}

// The list as the cache holds it, watched without becoming one of its
// observers: an observer would make its failures this page's to tell, and the
// list's page tells them.
function useKeptList(): QueryState<PackageModel[]> | undefined {
  // The subscription hears the events of the whole query cache, not just this list's. React then
  // calls read again and redraws only if it returns a different state object, so activity on other
  // queries costs a lookup and no drawing.
  const client = useQueryClient();
  const { queryKey } = shipmentListQuery();
  const subscribe = useCallback((changed: () => void) => client.getQueryCache().subscribe(changed), [client]);
  // Returns the cache's own state object rather than a copy: useSyncExternalStore compares
  // snapshots by identity, and an object built on each call would make it redraw without end. It
  // is undefined while the cache has no entry under this exact key.
  const read = useCallback(
    () => client.getQueryCache().find<PackageModel[]>({ queryKey, exact: true })?.state,
    // The key is a constant.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client],
  );
  // Both functions keep their identity while the client is the same, which spares a new
  // subscription at each drawing. The third argument is the snapshot used for server rendering.
  return useSyncExternalStore(subscribe, read, read);
}

// The top of the home: who is here, what is on its way, what is left to pay,
// and a way to declare. Read from the list the dashboard loads beside its own
// answer (or its last-known copy): no request of its own.
export const HomeSummary = memo(function HomeSummary() {
  // Starts undefined and is filled in after the first drawing, so the list may well be there
  // before the customer is.
  const customer = useCustomer();
  // Watches the list without loading it: the dashboard has sent its load.
  const list = useKeptList();
  // Data from an earlier success stays in the state when a later refresh fails, so rows can be
  // present while the status is "error".
  const rows = list?.data;
  // An empty list is not a missing one: [] gives a summary with nothing on its way and nothing to
  // pay, while undefined keeps the pending note. A failed refresh leaves the same rows array in
  // place, so the figures are not worked out again.
  const summary = useMemo(
    () => (rows === undefined || customer === undefined ? undefined : homeSummary(rows, customer.id)),
    [rows, customer],
  );
  // Set only when the latest failure is more recent than the latest success. With data received at
  // 1000 and a failure at 2000 it is 1000, and the date is shown; a success at 3000 makes it
  // undefined again. The times are compared because a success does not erase errorUpdatedAt.
  const copyOf =
    list !== undefined && rows !== undefined && list.errorUpdatedAt > list.dataUpdatedAt
      ? list.dataUpdatedAt
      : undefined;

  // The greeting and the declare button are drawn whatever the state of the list; only the middle
  // part waits for the summary. The error text appears when there is no summary to show, so a
  // failed refresh over kept rows leaves the lines up, with their date above them.
  return (
    <View style={styles.summary} testID="home-summary">
      <Text style={styles.greeting} accessibilityRole="header" aria-level={2} testID="home-greeting">
        {customer === undefined ? 'Bonjour' : greeting(customer.nom, customer.type)}
      </Text>
      {summary === undefined ? (
        <Text style={styles.note} testID="home-summary-pending">
          {list?.status === 'error' ? "Vos envois n'ont pas pu être chargés." : 'Chargement de vos envois…'}
        </Text>
      ) : (
        <>
          {copyOf === undefined ? null : (
            <Text style={styles.note} testID="home-summary-date">
              {copyDateText(copyOf)}
            </Text>
          )}
          <Line
            icon="truck-fast"
            title={onTheWayTitle(summary.onTheWay.count)}
            detail={summary.onTheWay.nextLine}
            testID="home-on-the-way"
            onPress={
              summary.onTheWay.next === undefined ? undefined : openShipment.bind(null, summary.onTheWay.next.reference)
            }
            hint={summary.onTheWay.next === undefined ? undefined : `Ouvre l'envoi ${summary.onTheWay.next.reference}`}
          />
          <Line
            icon="cash"
            title={toPayTitle(summary.toPay)}
            testID="home-to-pay"
            onPress={summary.toPay.shipments.length === 0 ? undefined : () => showToPay(summary.toPay)}
            hint={summary.toPay.shipments.length === 0 ? undefined : 'Montre les envois qui restent à payer'}
          />
        </>
      )}
      <Pressable
        onPress={showNewShipment}
        accessibilityRole="button"
        aria-haspopup="dialog"
        style={({ pressed }) => [pillButton.button, styles.declare, pressed && pillButton.pressed]}
        testID="home-declare"
      >
        <MaterialCommunityIcons name="plus" size={22} color={palette.white} aria-hidden />
        <Text style={pillButton.label}>Déclarer un envoi</Text>
      </Pressable>
    </View>
  );
});

/**
 * One row of the summary, drawn as a button or as plain text depending on whether it is given
 * something to do.
 */
function Line({
  icon,
  title,
  detail,
  onPress,
  hint,
  testID,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  /**
   * Left out by the to-pay line, and undefined on the other line when no shipment is on its way;
   * either way no second text is drawn.
   */
  detail?: string | undefined;
  /**
   * Undefined when there is nothing to open. That one value removes both the chevron and the
   * button role, so the row never looks pressable without being so.
   */
  onPress: (() => void) | undefined;
  /**
   * Used only by the pressable form, so callers leave it undefined under the same condition as
   * onPress.
   */
  hint: string | undefined;
  testID: string;
}) {
  // Shared by the two forms below, so that they differ in their wrapper and not in their content.
  const body: ReactNode = (
    <>
      <MaterialCommunityIcons name={icon} size={24} color={colors.icon} aria-hidden />
      <View style={styles.lineText}>
        <Text style={styles.lineTitle} testID={`${testID}-title`}>
          {title}
        </Text>
        {detail === undefined ? null : (
          <Text style={styles.lineDetail} testID={`${testID}-detail`}>
            {detail}
          </Text>
        )}
      </View>
      {onPress === undefined ? null : (
        <MaterialCommunityIcons name="chevron-right" size={24} color={colors.icon} aria-hidden />
      )}
    </>
  );
  // A plain View rather than a disabled button: assistive technology then reads text, not a
  // control that does nothing.
  if (onPress === undefined) {
    return (
      <View style={styles.line} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={hint}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

// The shipments left to pay, each opening its detail, where "Comment payer" is.
function showToPay(toPay: ToPay): DialogHandle {
  // The sheet keeps the toPay it was opened with; a list refreshed meanwhile changes the line
  // behind it, not these rows or their total.
  return Dialogs.open({
    kind: 'sheet',
    render: (handle) => (
      <View style={styles.sheet} testID="to-pay-sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          {toPayTitle(toPay)}
        </Text>
        <ScrollView style={styles.sheetList}>
          {toPay.shipments.map((row) => (
            <ToPayRow key={row.reference} row={row} handle={handle} />
          ))}
        </ScrollView>
      </View>
    ),
  });
}

/**
 * The row needs the sheet's handle because pressing it has to close the sheet as well as open the
 * shipment.
 */
function ToPayRow({ row, handle }: { row: PackageModel; handle: DialogHandle }) {
  return (
    <Pressable
      onPress={() => {
        // Closed first, so that the sheet is not left over the detail being opened.
        handle.close();
        openShipment(row.reference);
      }}
      accessibilityRole="button"
      style={({ pressed }) => [styles.payRow, pressed && styles.pressed]}
      testID={`to-pay-${row.reference}`}
    >
      <View style={styles.lineText}>
        <Text style={styles.lineTitle}>{row.reference}</Text>
        <Text style={styles.lineDetail}>{`Pour ${row.destinataire}`}</Text>
      </View>
      <Text style={styles.amount}>{`${formatPlain(row.resteAPayerEUR ?? 0)} Euro`}</Text>
      <MaterialCommunityIcons name="chevron-right" size={24} color={colors.icon} aria-hidden />
    </Pressable>
  );
}

// The two ways of declaring, as the list's "+" offers them.
function showNewShipment(): DialogHandle {
  // Entries come from the list page's own menu, so one added there appears here too, with its key,
  // label and action.
  return Dialogs.open({
    kind: 'sheet',
    render: (handle) => (
      <View style={styles.sheet} testID="declare-sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Déclarer un envoi
        </Text>
        {NEW_SHIPMENT_ENTRIES.map((entry) => (
          <Pressable
            key={entry.key}
            onPress={() => {
              // Same order as in the to-pay rows: the sheet is dismissed before the entry acts.
              handle.close();
              entry.run();
            }}
            accessibilityRole="button"
            style={({ pressed }) => [styles.payRow, pressed && styles.pressed]}
            testID={`declare-${entry.key}`}
          >
            <MaterialCommunityIcons name="send" size={22} color={colors.icon} aria-hidden />
            <Text style={[styles.lineTitle, styles.lineText]}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    ),
  });
}

/**
 * payRow serves both sheets, and lineText, by taking the free width, pushes amounts and chevrons
 * to the right edge. sheetList does not grow but may shrink: a short list keeps the sheet small
 * and a long one scrolls.
 */
const styles = StyleSheet.create({
  summary: {
    marginHorizontal: 15,
    marginTop: 12,
    marginBottom: 4,
    padding: 14,
    gap: 8,
    borderRadius: radius.card,
    backgroundColor: palette.lightGrey,
  },
  greeting: { color: colors.title, fontSize: 20, fontWeight: '700' },
  note: { color: palette.darkGrey, fontSize: 13 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingVertical: 4 },
  lineText: { flex: 1 },
  lineTitle: { color: colors.text, fontSize: 15, fontWeight: '700' },
  lineDetail: { color: colors.text, fontSize: 13, marginTop: 2 },
  declare: { marginTop: 4 },
  pressed: { opacity: 0.8 },
  sheet: { paddingHorizontal: 15, paddingBottom: 20, flexShrink: 1 },
  sheetTitle: { color: colors.title, fontSize: 18, fontWeight: '800', margin: 15, textAlign: 'center' },
  sheetList: { flexGrow: 0, flexShrink: 1 },
  payRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: palette.outlineGrey,
  },
  amount: { color: colors.title, fontSize: 14, fontWeight: '700' },
});
