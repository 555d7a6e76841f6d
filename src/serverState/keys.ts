// The names under which loaded answers are kept. The cache belongs to one
// customer at a time (it is emptied at logout), so no key names the customer.
export const serverKeys = {
  dashboard: ['dashboard'] as const,
  // The connected customer as the device keeps it.
  customer: ['customer'] as const,
  shipments: ['shipments'] as const,
  detail: (reference: string) => ['detail', reference] as const,
  recipients: (search: string, searchNo: number) => ['recipients', search, searchNo] as const,
};

// What a change to a shipment or its articles makes wrong: the dashboard, the
// list and every kept detail (an article's shipment is not always known).
export const shipmentCopies = [serverKeys.dashboard, serverKeys.shipments, ['detail']] as const;
