import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

// Records the system back handlers the app installs, and presses back as
// Android does: the latest handler first, until one takes it. Call before rendering.
export function captureSystemBack(): () => Promise<void> {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  return () =>
    act(async () => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
}
