import { queryOptions } from '@tanstack/react-query';

import { serverKeys } from '../../../serverState/keys';
import { useChange } from '../../../serverState/useChange';
import { useScreenQuery } from '../../../serverState/useScreenQuery';
import { recordRecipient } from './lostAnswer';
import { ClientService, type NewRecipientForm } from './requests';

export interface RecipientSearch {
  readonly text: string;
  // Each pause in typing is its own search: only the latest one's answer is shown.
  readonly no: number;
}

// A search is not worth keeping once its screen is gone, nor on the device.
// One that failed is sent again when the network returns (an answer is not).
export const recipientSearchQuery = ({ text, no }: RecipientSearch) =>
  queryOptions({
    queryKey: serverKeys.recipients(text, no),
    queryFn: () => new ClientService().fetchDestinataire(text),
    gcTime: 0,
    refetchOnReconnect: (query) => (query.state.status === 'error' ? 'always' : false),
    meta: { onUnauthorized: 'logout' },
  });

// The last results stay while the next search runs; an empty search shows none.
export const useRecipientSearch = (search: RecipientSearch) =>
  useScreenQuery(recipientSearchQuery(search), { enabled: search.text !== '', keepPrevious: true });

// A lost answer is checked by the recipient's number (lostAnswer.ts).
export const useCreateRecipient = () =>
  useChange({
    mutationFn: (form: NewRecipientForm) => recordRecipient(form),
    meta: { onUnauthorized: 'logout' },
  });
