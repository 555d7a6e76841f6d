/*
 * Renders the whole app and checks what it leaves to the system bars. The layout tests pass a
 * phone with a 34-point bottom inset and compare each anchored control with its own offset plus
 * that inset, or without it where something below already covers the bar. Answers are given to the
 * scripted server before renderApp, because the screens load as they mount. The last group follows
 * the status bar style through pushes and a return.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Dimensions, StatusBar } from 'react-native';
import Toast from 'react-native-toast-message';
import type { Metrics } from 'react-native-safe-area-context';

import { loggedIn, renderApp } from '../testing/renderApp';
import { useScriptedServer } from '../testing/useScriptedServer';
import { detailAnswer, detailData } from '../testing/fixtures';
import { goBack, push } from '../navigation/helpers';
import { Dialogs } from '../ui/dialogs/dialogStore';

const server = useScriptedServer();
// Also undoes the StatusBar spy when a test fails halfway, so its calls do not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

// An edge-to-edge phone: status bar above, gesture bar below.
const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 48, bottom: 34, left: 0, right: 0 },
};
const BOTTOM = PHONE.insets.bottom;

// The dashboard's load and the list's go side by side, in either order: each answer names its request.
const dashboardAnswer = {
  forPath: '/api-client/colis',
  json: { CodeRetour: 200, Data: { preEnregistres: [], valides: [] } },
};
/**
 * The path stops before the client's id, which the request adds at its end (7 for this session).
 */
const oneShipment = {
  forPath: '/api-client/declarations/clients/',
  json: { CodeRetour: 200, Data: [{ ...detailData, reference: 'PRE1001' }] },
};

describe('nothing sits under the navigation bar', () => {
  it("the dashboard's tab bar reaches under it with its tabs above; the list's + stays above the tab bar", async () => {
    // No article: the dashboard opens on the shipment list.
    server.answer(dashboardAnswer);
    server.answer(oneShipment);
    const { screen } = await renderApp({
      routes: [{ name: '/dashboardScreen' }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      safeArea: PHONE,
    });
    const bar = await screen.findByTestId('dashboard-tab-bar');
    // The height grows by the same amount as the padding: 45 + 34 = 79 in all, of which 34 is
    // padding, so the tabs keep their 45.
    expect(bar).toHaveStyle({ paddingBottom: BOTTOM, minHeight: 45 + BOTTOM });
    // No inset here: the tab bar beneath the button already takes up those 34 points, and adding
    // them again would leave a gap.
    expect(await screen.findByTestId('new-shipment-anchor')).toHaveStyle({ bottom: 20 });
  });

  it('the + of the list on its own route clears the navigation bar', async () => {
    server.answer(oneShipment);
    const { screen } = await renderApp({
      routes: [{ name: '/list' }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      safeArea: PHONE,
    });
    // With no tab bar below, the button carries the inset itself: 20 + 34 = 54.
    expect(await screen.findByTestId('new-shipment-anchor')).toHaveStyle({ bottom: 20 + BOTTOM });
  });

  it("the detail's menu button clears the navigation bar", async () => {
    // Not yet dispatched: the sender has the menu.
    server.answer({ json: { ...detailAnswer, Data: { ...detailData, reference: 'PRE1001', dateExpedition: null } } });
    const { screen } = await renderApp({
      routes: [{ name: '/detail', params: { reference: 'PRE1001' } }],
      store: loggedIn(7),
      apiBaseUrl: server.url,
      safeArea: PHONE,
    });
    // The offset is a share of the window's height as React Native reports it, not of the frame in
    // PHONE. A window 1000 high would give 50 + 34 = 84.
    const { height } = Dimensions.get('window');
    expect(await screen.findByTestId('detail-menu-anchor')).toHaveStyle({ bottom: height * 0.05 + BOTTOM });
  });

  it('a sheet keeps its content above the navigation bar', async () => {
    const { screen } = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url, safeArea: PHONE });
    // act flushes the dialog's render, which the getByTestId below needs since it does not wait.
    // Empty content is enough, as the padding belongs to the sheet's body.
    await act(async () => {
      Dialogs.open({ kind: 'sheet', render: () => null });
    });
    expect(screen.getByTestId('sheet-body')).toHaveStyle({ paddingBottom: 10 + BOTTOM });
  });

  // Its distance from the bottom (40 + the inset) drives a native-driver animation that jest never runs.
  it('a toast is neither a tab stop nor read aloud while hidden', async () => {
    const { screen } = await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url, safeArea: PHONE });
    // Queried afresh at each use, to read the current props. The option is needed because the
    // library's queries can skip elements hidden from accessibility, which is the very state
    // checked first.
    const touchable = () => screen.getByTestId('toastTouchableContainer', { includeHiddenElements: true });
    expect(touchable().props).toMatchObject({ focusable: false, accessibilityElementsHidden: true });
    await act(async () => Toast.show({ type: 'info', text1: 'ID CLIENT: 12' }));
    await waitFor(() =>
      expect(touchable().props).toMatchObject({ focusable: true, accessibilityElementsHidden: false }),
    );
    await act(async () => Toast.hide());
    await waitFor(() => expect(touchable().props).toMatchObject({ focusable: false }));
  });
});

describe('status bar', () => {
  it('shows light icons on the dark blue bars and dark ones on the white pages, screen by screen', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    // Only the latest call counts; before the first one this is undefined, and waitFor tries
    // again.
    const last = () => setBarStyle.mock.calls.at(-1)?.[0];
    await renderApp({ routes: [{ name: '/' }], apiBaseUrl: server.url });
    await waitFor(() => expect(last()).toBe('light-content'));
    await act(async () => push('/register'));
    await waitFor(() => expect(last()).toBe('dark-content'));
    await act(async () => push('/resetPassword'));
    await waitFor(() => expect(last()).toBe('light-content'));
    // The uncovered page must set its style again: without a new call the last one would still be
    // the light style of the page just closed.
    await act(async () => goBack());
    await waitFor(() => expect(last()).toBe('dark-content'));
  });
});
