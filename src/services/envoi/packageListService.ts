/*
 * Loads the packages of the session's user, whose id goes into the request path, and turns each
 * element of the answer's `Data` into a model, in the same order.
 */
import { ResponseFormatError } from '../../exceptions/transportErrors';
import { PackageModel } from '../../models/packageModel';
import { getUser } from '../../utils/session';
import { isArray, segment, send, Variants } from '../http/frame';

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
        // An empty list passes and gives no packages; a missing `Data` stops here, before `map`.
        if (!isArray(data)) throw new ResponseFormatError('« Data » : liste attendue');
        const packages = data.map((element) => PackageModel.fromJson(element));
        console.log('Package list fetched successfully');
        return packages;
      },
    });
  }
}
