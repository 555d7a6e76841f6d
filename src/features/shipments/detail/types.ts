import type { Change } from '../../../serverState/useChange';
import type { useCreateArticle, useDeleteArticle } from '../articles/queries';
import type { PackModel } from '../records/detail';
import type { useDeleteShipment, useSwitchAmountVisibility } from '../queries';

type Send<H extends (...args: never[]) => unknown> =
  ReturnType<H> extends Change<infer D, infer V> ? Change<D, V>['send'] : never;

// The changes the detail screen's parts send, from the screen's own hooks:
// what follows them runs only while the screen is still there.
export interface DetailChanges {
  readonly deleteShipment: Send<typeof useDeleteShipment>;
  readonly switchAmount: Send<typeof useSwitchAmountVisibility>;
  readonly createArticle: Send<typeof useCreateArticle>;
  readonly deleteArticle: Send<typeof useDeleteArticle>;
}

// What the detail screen's parts read from it when they act.
export interface DetailView {
  readonly changes: DetailChanges;
  readonly pack: PackModel;
  readonly userId: number | undefined;
  readonly montantVisible: boolean;
}
