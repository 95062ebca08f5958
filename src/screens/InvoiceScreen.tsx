import React from 'react';

import { FeaturePage } from '../components/FeaturePage';

export function InvoiceScreen() {
  return <FeaturePage title="Invoices">{null}</FeaturePage>;
}
