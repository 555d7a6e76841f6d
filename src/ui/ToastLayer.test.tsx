/*
 * Checks, on the whole app rendered at a two-screen stack, that a toast is hidden once its screen
 * is left, that one shown just before a navigation stays with the screen opened, and that the
 * toast's layer neither catches taps nor goes unread. Visibility is read from the accessibility
 * props the layer sets on the library's touchable. The layer gives a toast its screen two timer
 * turns after showing it, so the tests step over those turns before they navigate.
 */
import { act, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { goBack, push, replaceTop } from '../navigation/helpers';
import { renderApp } from '../testing/renderApp';
import { DONE, showDoneToast } from './doneToast';

afterEach(() => jest.restoreAllMocks());

// The turns a change may take to open the screen its word is read on.
const stepOver = () =>
  act(async () => {
    // The first turn runs the layer's outer timer, the second the nested one that gives the toast
    // its screen.
    for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function app() {
  const rendered = await renderApp({ routes: [{ name: '/' }, { name: '/aboutScreen' }] });
  // The toast stays mounted while hidden, and a query without this option would not find it then.
  const touchable = () => rendered.screen.getByTestId('toastTouchableContainer', { includeHiddenElements: true });
  const showing = () => touchable().props.accessibilityElementsHidden === false;
  return { ...rendered, touchable, showing };
}

describe('a toast goes with its screen', () => {
  // Checked once the navigation has settled, well within the toast's own time.
  it.each([
    ['goes back', () => goBack(), ['/']],
    ['opens another screen above', () => push('/register'), ['/', '/aboutScreen', '/register']],
  ])('is gone once the customer %s', async (_, leave, after) => {
    const { showing, screen, stack } = await app();
    await act(async () => showDoneToast(DONE.passwordChanged));
    await waitFor(() => expect(showing()).toBe(true));
    expect(screen.getByText(DONE.passwordChanged)).toBeTruthy();
    // Without this the toast might have no screen yet, and the navigation would hand it the new
    // one instead of hiding it.
    await stepOver();
    await act(async () => leave());
    await waitFor(() => expect(stack()).toEqual(after));
    // Lets the microtask queued by the navigation run, and the hide it asks for be drawn.
    await act(async () => undefined);
    expect(showing()).toBe(false);
  });

  it.each([
    ['at once', (open: () => void) => open()],
    ['on the next turn', (open: () => void) => void setTimeout(open, 0)],
  ])(
    'shown by a change that then opens a screen %s, stays on that screen, and goes when it is left',
    async (_, when) => {
      const { showing, stack } = await app();
      // A toast of the screen being left is still in sight when the change's word comes.
      await act(async () => showDoneToast(DONE.articleChanged));
      await stepOver();
      await act(async () => {
        showDoneToast(DONE.profileSaved);
        when(() => replaceTop('/register'));
      });
      await waitFor(() => expect(stack()).toEqual(['/', '/register']));
      // The layer's timers are over too: they fill in only a missing screen, so the one the
      // navigation gave stands.
      await stepOver();
      expect(showing()).toBe(true);
      await act(async () => goBack());
      await waitFor(() => expect(stack()).toEqual(['/']));
      await act(async () => undefined);
      expect(showing()).toBe(false);
    },
  );
});

describe('a toast never gets in the way', () => {
  it('lets taps through, is no tab stop while hidden, and is read as it comes', async () => {
    // The layer announces only when Platform.OS is 'ios', so the last expectation depends on that
    // platform.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { touchable, showing, screen } = await app();
    // The layer is always there, a polite live region (TalkBack, the browsers).
    expect(screen.getByTestId('toast-layer').props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(touchable().props).toMatchObject({ focusable: false, accessibilityElementsHidden: true });
    await act(async () =>
      Toast.show({ type: 'error', text1: 'Copie impossible', text2: "L'appareil a refusé la copie." }),
    );
    await waitFor(() => expect(showing()).toBe(true));
    expect(touchable()).toHaveStyle({ pointerEvents: 'none', borderLeftColor: '#FE6301' });
    // iOS, which has no live regions, is told.
    expect(announce).toHaveBeenCalledWith("Copie impossible. L'appareil a refusé la copie.");
  });
});
