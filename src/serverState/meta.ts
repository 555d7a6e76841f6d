import type { QueryKey } from '@tanstack/react-query';

// What a refused session does for a given operation: most log out; a few only
// tell it, like any other failure.
export type OnUnauthorized = 'logout' | 'tell';

// What the failure policy reads from a load's options.
export type LoadMeta = {
  readonly onUnauthorized?: OnUnauthorized;
};

// What the failure policy and the cache read from a change's options.
export type ChangeMeta = {
  readonly onUnauthorized?: OnUnauthorized;
  // Kept answers that the change makes wrong: invalidated once the server accepts it.
  readonly invalidates?: readonly QueryKey[];
  // 'screen': its failure is told by the screen that sent it, through the
  // callbacks of mutate() (set by useChange).
  readonly toldBy?: 'screen';
};

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: LoadMeta;
    mutationMeta: ChangeMeta;
  }
}
