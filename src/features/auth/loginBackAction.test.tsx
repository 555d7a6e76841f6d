/*
 * Checks that the system back action on the login screen exits the application and does not move
 * through the stack. A helper reaches the login screen directly or through the registration link,
 * presses back, and returns the exit spy with the stack before and after.
 */
import { BackHandler } from 'react-native';

import { renderApp } from '../../testing/renderApp';
import { captureSystemBack } from '../../testing/systemBack';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function pressBackOnLogin(aboveRegistration: boolean) {
  // Replaced by an empty function, so the call is merely counted and the test carries on.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const pressBack = captureSystemBack();
  const app = await renderApp({ routes: [{ name: aboveRegistration ? '/register' : '/' }] });
  if (aboveRegistration)
    await app.user.press(await app.screen.findByText('Vous avez déjà un compte?', { exact: false }));
  await app.screen.findByText('Se connecter');
  const before = app.stack();
  await pressBack();
  return { exit, before, after: app.stack() };
}

it('the system back action on the login screen closes the application', async () => {
  const { exit, before, after } = await pressBackOnLogin(false);
  expect(exit).toHaveBeenCalledTimes(1);
  expect(after).toEqual(before);
});

it('it closes the application even with the registration screen beneath', async () => {
  const { exit, before, after } = await pressBackOnLogin(true);
  expect(before).toEqual(['/register', '/']);
  expect(exit).toHaveBeenCalledTimes(1);
  // An unchanged stack shows that the login route was not popped to reveal the registration
  // screen.
  expect(after).toEqual(before);
});
