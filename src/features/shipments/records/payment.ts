/*
 * Reads one payment of a shipment through a field table that sets which keys may be missing and
 * what replaces them.
 */
import type { ServerDate } from '../../../lib/records/dates';
import {
  type JsonObject,
  type Path,
  optionalDateText,
  optionalNumber,
  optionalText,
  readFields,
  text,
} from '../../../lib/records/values';

// One payment of a shipment.
export interface PaymentModel {
  readonly reference: string;
  readonly montantEUR: number;
  /**
   * Has no default, unlike montantEUR, so an absent amount stays distinct from 0.
   */
  readonly montantMGA: number | undefined;
  readonly datePaiement: ServerDate | undefined;
  readonly modePaiement: string;
}

const fields = [
  ['reference', text],
  ['datePaiement', optionalDateText],
  ['montantEUR', optionalNumber(0)],
  ['montantMGA', optionalNumber()],
  ['modePaiement', optionalText],
] as const;

/**
 * A missing modePaiement becomes '' here, so callers need not handle undefined for it.
 */
export function readPaymentModel(json: JsonObject, at: Path = []): PaymentModel {
  const v = readFields(json, fields, at);
  return {
    reference: v.reference,
    montantEUR: v.montantEUR,
    montantMGA: v.montantMGA,
    datePaiement: v.datePaiement,
    modePaiement: v.modePaiement ?? '',
  };
}
