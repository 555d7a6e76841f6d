import { render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../app/main';
import { navigationRef } from '../../navigation/helpers';
import { setSecureStoreBackend } from '../../platform/secureStore';
import { Dialogs } from '../../ui/dialogs/dialogStore';

// The session gate, when the store it reads cannot be read.
describe('an unreadable session store', () => {
  // A store the platform cannot read (a keystore key lost after a system update, say).
  const unreadable = {
    getItem: () => Promise.reject(new Error('keystore unavailable')),
    setItem: async () => undefined,
    deleteItem: async () => undefined,
  };

  it('opens the login screen when the session store cannot be read at start', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setSecureStoreBackend(unreadable);
    Dialogs.closeAll();
    await render(<MyApp initialState={{ index: 1, routes: [{ name: '/' }, { name: '/splash' }] } as never} />);
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/']));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(await screen.findByText('Se connecter')).toBeOnTheScreen();
  });
});
