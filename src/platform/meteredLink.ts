import type { NetInfoState } from '@react-native-community/netinfo';

// What NetInfo reports of the link: metered only when it says so; a link not
// yet known, or none, is not.
export function isMeteredState(state: Pick<NetInfoState, 'details'>): boolean {
  return state.details?.isConnectionExpensive === true;
}

// The browser's data saver (Network Information API, where it exists).
export function browserSavesData(nav: unknown): boolean {
  const connection = (nav as { connection?: { saveData?: unknown } } | undefined)?.connection;
  return connection?.saveData === true;
}
