import React from 'react';

import { FeaturePage } from '../components/FeaturePage';

export function SearchInvoiceScreen() {
  return <FeaturePage title="Invoice Details">{null}</FeaturePage>;
}
