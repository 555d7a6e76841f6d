/*
 * Fetches the shipments of the logged-in client and turns each element of the answer's Data into a
 * PackageModel, in the order received.
 */
import { ResponseFormatError } from '../../lib/api/transportErrors';
import { PackageModel } from './records/listRow';
import { getUser } from '../../lib/session/session';
import { isArray, segment, send, Variants } from '../../lib/api/frame';

export class PackageListService {
  async packageList(): Promise<PackageModel[]> {
    console.log('getToken');
    return send({
      variant: Variants.guarded,
      method: 'GET',
      path: async () => '/api-client/declarations/clients/' + segment((await getUser()).id),
      auth: true,
      codes: { unauthorized: 'fixed', failure: 'DescRetour' },
      debug: { other: 'CATCH' },
      result: (envelope) => {
        const data = envelope.Data;
        // Checked before any element is read: a missing or non-list Data is an error, while an
        // empty list gives an empty result.
        if (!isArray(data)) throw new ResponseFormatError('« Data » : liste attendue');
        const packages = data.map((element) => PackageModel.fromJson(element));
        console.log('Package list fetched successfully');
        return packages;
      },
    });
  }
}
