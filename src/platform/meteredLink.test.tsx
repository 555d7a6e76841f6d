/*
 * Checks how a link comes to count as metered: NetInfo states go through isMeteredState,
 * navigator-shaped objects through browserSavesData, and the web adapter is run against a replaced
 * global navigator. The two tables are plain calls with no shared state; the last test changes a
 * global and must put it back.
 */
import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { CELLULAR_LINK, WIFI_LINK } from '../testing/fakes';
import { browserSavesData, isMeteredState } from './meteredLink';
import browserStatus from './networkStatusImpl.web';

describe('a metered link', () => {
  const none: NetInfoState = {
    type: NetInfoStateType.none,
    isConnected: false,
    isInternetReachable: false,
    details: null,
  };
  const unknown: NetInfoState = {
    type: NetInfoStateType.unknown,
    isConnected: null,
    isInternetReachable: null,
    details: null,
  };
  // Wi-Fi with the expensive flag on, and next to it cellular with the flag off, show that the
  // flag decides and not the type of link.
  const meteredWifi: NetInfoState = { ...WIFI_LINK, details: { ...WIFI_LINK.details, isConnectionExpensive: true } };
  const unmeteredCellular: NetInfoState = {
    ...CELLULAR_LINK,
    details: { ...CELLULAR_LINK.details, isConnectionExpensive: false },
  };
  it.each<[string, NetInfoState, boolean]>([
    ['a phone link NetInfo calls expensive', CELLULAR_LINK, true],
    ['a Wi-Fi hotspot NetInfo calls expensive', meteredWifi, true],
    ['a phone link on an unlimited plan', unmeteredCellular, false],
    ['Wi-Fi', WIFI_LINK, false],
    ['no link', none, false],
    ['a link not yet known', unknown, false],
  ])('from NetInfo: %s', (_name, state, metered) => expect(isMeteredState(state)).toBe(metered));

  // As browsers expose it: navigator.connection, absent in some (Firefox, Safari).
  it.each<[string, unknown, boolean]>([
    ['data saver on', { connection: { effectiveType: '4g', rtt: 100, downlink: 10, saveData: true } }, true],
    ['data saver off', { connection: { effectiveType: '4g', rtt: 100, downlink: 10, saveData: false } }, false],
    ['no connection information', { onLine: true }, false],
    ['no navigator', undefined, false],
  ])('from the browser: %s', (_name, nav, metered) => expect(browserSavesData(nav)).toBe(metered));

  it("the web adapter reads the browser's own navigator", async () => {
    const connection = { effectiveType: '3g', rtt: 300, downlink: 1.5, saveData: true };
    const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Marked configurable so that the finally block can redefine or delete the property; otherwise
    // both would throw.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: true, connection }, configurable: true });
    try {
      expect(await browserStatus.metered()).toBe(true);
      // Changed in place on the installed object: the second answer turns false only if metered()
      // reads the navigator afresh at each call.
      connection.saveData = false;
      expect(await browserStatus.metered()).toBe(false);
    } finally {
      if (before) Object.defineProperty(globalThis, 'navigator', before);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
