import type { PackModel } from '../records/detail';
import type { ScreenContext } from '../../../ui/screenContext';

// What the detail screen's parts read from it when they act.
export interface DetailView {
  readonly ctx: ScreenContext;
  readonly pack: PackModel;
  readonly userId: number | undefined;
  readonly montantVisible: boolean;
}
