import { ResponseFormatError } from '../../lib/api/errors';
import { parseServerDate } from '../../lib/records/dates';
import { send, Variants, type Envelope } from '../../lib/api/frame';
import { isArray, isObject } from '../../lib/records/values';

// One article of the dashboard, kept as decoded JSON. Only "id" and "contenu"
// are relied on everywhere; "dateEnvoi" is checked for validated articles.
export type DashboardArticle = Readonly<Record<string, unknown>> & { readonly id: number; readonly contenu: string };

export interface DashboardData {
  readonly preEnregistres: readonly DashboardArticle[];
  readonly valides: readonly DashboardArticle[];
  readonly [key: string]: unknown;
}

// A bad answer becomes one clear error here rather than a broken card later.
function readDashboard(envelope: Envelope): DashboardData {
  const data = envelope.Data;
  if (!isObject(data)) throw new ResponseFormatError('« Data » manquant');
  return {
    ...data,
    preEnregistres: articles(data, 'preEnregistres', false),
    valides: articles(data, 'valides', true),
  };
}

function articles(data: Record<string, unknown>, key: string, dated: boolean): DashboardArticle[] {
  const list = data[key];
  if (!isArray(list)) throw new ResponseFormatError(`« ${key} » : liste attendue`);
  return list.map((entry) => {
    if (!isObject(entry) || !Number.isInteger(entry.id) || typeof entry.contenu !== 'string') {
      throw new ResponseFormatError(`« ${key} » : article invalide`);
    }
    if (dated && !isDateText(entry.dateEnvoi)) throw new ResponseFormatError(`« ${key} » : « dateEnvoi » invalide`);
    return entry as DashboardArticle;
  });
}

function isDateText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    parseServerDate(value);
    return true;
  } catch {
    return false;
  }
}

export class DashboardService {
  async getDashboardData(idClient: number): Promise<DashboardData> {
    return send({
      variant: Variants.networkOnly,
      method: 'POST',
      path: '/api-client/colis',
      auth: true,
      fields: [['idClient', String(idClient)]],
      result: readDashboard,
    });
  }
}
