import { segment, send, serverMessage, Variants } from '../../../lib/api/frame';

// Creating, changing and deleting one article of a shipment.
export class ArticleService {
  static async creerArticle(contenu: string, reference: string): Promise<string> {
    return send({
      variant: Variants.unreadableToCaller,
      method: 'POST',
      path: '/api-client/create-article',
      auth: true,
      fields: [
        ['reference_declaration', reference],
        ['contenu', contenu],
      ],
      // The article exists once "CodeRetour" is 200; a missing message must not turn that into a failure.
      result: (envelope) => serverMessage(envelope) ?? '',
    });
  }

  static async updateArticle(idArticle: number, contenu: string): Promise<number> {
    return send({
      variant: Variants.allWorded,
      method: 'POST',
      path: '/api-client/update-article',
      auth: true,
      fields: [
        ['idArticle', String(idArticle)],
        ['contenu', contenu],
      ],
      result: () => 200,
    });
  }

  static async deleteArticle(idArticle: number): Promise<number> {
    return send({
      variant: Variants.allWorded,
      method: 'DELETE',
      path: async () => '/api-client/article/' + segment(idArticle),
      auth: true,
      // Not found means done: the browser resends a deletion whose answer was lost.
      codes: { success: [200, 404], failure: 'DetailRetour' },
      result: () => 200,
    });
  }
}
