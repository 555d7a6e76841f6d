import { ResponseFormatError } from '../../lib/api/errors';
import { logNote } from '../../lib/log';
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
export function readDashboard(envelope: Envelope): DashboardData {
  const data = envelope.Data;
  if (!isObject(data)) throw new ResponseFormatError('« Data » manquant');
  return {
    ...data,
    preEnregistres: articles(data, 'preEnregistres', false),
    valides: articles(data, 'valides', true),
  };
}

function isReadable(entry: unknown, dated: boolean): entry is DashboardArticle {
  return (
    isObject(entry) &&
    Number.isSafeInteger(entry.id) &&
    typeof entry.contenu === 'string' &&
    (!dated || isDateText(entry.dateEnvoi))
  );
}

// One unreadable article must not hide the others: it is left out. A list
// none of whose articles can be read is a bad answer, not an empty list.
function articles(data: Record<string, unknown>, key: string, dated: boolean): DashboardArticle[] {
  const list = data[key];
  if (!isArray(list)) throw new ResponseFormatError(`« ${key} » : liste attendue`);
  const readable = list.filter((entry) => isReadable(entry, dated));
  if (readable.length === 0 && list.length > 0) throw new ResponseFormatError(`« ${key} » : aucun article lisible`);
  if (readable.length < list.length) logNote(`Articles illisibles ignorés (${key}) : ${list.length - readable.length}`);
  return readable;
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
      variant: Variants.unreadableToCaller,
      method: 'POST',
      path: '/api-client/colis',
      auth: true,
      fields: [['idClient', String(idClient)]],
      result: readDashboard,
    });
  }
}
