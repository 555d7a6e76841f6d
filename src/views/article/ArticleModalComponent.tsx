import type { ScreenContext } from '../../ui/screenContext';

// The article dialogs: creation from a shipment's detail, modification and
// deletion from the dashboard. (Being built.)
export const ArticleModalComponent = {
  showModalCreationArticle(_ctx: ScreenContext, _reference: string): void {
    throw new Error('not built yet');
  },
  showModalModificationArticle(_ctx: ScreenContext, _id: number, _contenu: string): void {
    throw new Error('not built yet');
  },
};
