/*
 * Checks the about screen through the running app, with the platform's version lookup replaced by
 * a promise each test supplies. The helper sets that lookup before rendering, then pushes the
 * screen over the start route, so there is a screen to go back to.
 */
import { act } from '@testing-library/react-native';

import { setAppInfoBackend } from '../../platform/appInfo';
import { renderApp } from '../../testing/renderApp';
import { push } from '../../navigation/helpers';
import { captureSystemBack } from '../../testing/systemBack';

jest.setTimeout(30_000);

async function openAbout(version: Promise<string | null>) {
  setAppInfoBackend({ getVersion: () => version });
  // Captured before the app renders, so the screen's back handler registers with the fake.
  const pressBack = captureSystemBack();
  const app = await renderApp({ routes: [{ name: '/' }] });
  await act(async () => push('/aboutScreen'));
  return { ...app, pressBack };
}

describe('AboutScreen', () => {
  it('reads "APPLICATION VELTRANE v" alone until the platform answers, then the version right after the v', async () => {
    // A placeholder until the Promise constructor, which runs its function at once, puts the real
    // resolve here. The test can then hold the version back as long as it likes.
    let answer: (v: string) => void = () => undefined;
    const { screen } = await openAbout(new Promise((resolve) => (answer = resolve)));
    expect(screen.getByText('APPLICATION VELTRANE v')).toBeTruthy();
    await act(async () => answer('2.4.1'));
    expect(await screen.findByText('APPLICATION VELTRANE v2.4.1')).toBeTruthy();
  });

  // Both ways out must end on the same stack, so they share one test.
  it.each(['the back arrow', 'the system back action'])('returns to the screen beneath on %s', async (way) => {
    const { screen, user, pressBack, stack } = await openAbout(Promise.resolve('1.0.0'));
    if (way === 'the back arrow') await user.press(screen.getByLabelText('Retour'));
    else await pressBack();
    expect(stack()).toEqual(['/']);
  });
});
