import { readPackModel, type PackModel } from './records/detail';
import { segment, send, Variants } from '../../lib/api/frame';

export class DetailService {
  // Errors reach the screen as raised: this operation translates nothing.
  async getPackageDetails(reference: string): Promise<PackModel> {
    return send({
      variant: Variants.unmapped,
      method: 'GET',
      path: async () => '/api-client/declarations/' + segment(reference),
      auth: true,
      result: (envelope) => readPackModel(envelope),
    });
  }

  static async creerArticle(contenu: string, reference: string): Promise<string> {
    return send({
      variant: Variants.networkOnly,
      method: 'POST',
      path: '/api-client/create-article',
      auth: true,
      fields: [
        ['reference_declaration', reference],
        ['contenu', contenu],
      ],
      // The article exists once "CodeRetour" is 200; a missing message must not turn that into a failure.
      result: (envelope) => (typeof envelope.DetailRetour === 'string' ? envelope.DetailRetour : ''),
    });
  }
}
