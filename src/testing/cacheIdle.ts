import { waitFor } from '@testing-library/react-native';

import { queryClient } from '../serverState/queryClient';

// Every load and change the app has started is answered and settled. A
// request goes out only through one of them, so by then the scripted server
// has received all that the step before sent: a check that something was
// not sent waits for this, not for time.
export async function cacheIdle(): Promise<void> {
  await waitFor(() => expect(queryClient.isFetching() + queryClient.isMutating()).toBe(0));
}
