import React from 'react';

import { FeaturePage } from '../components/FeaturePage';

export function AddInvoiceScreen() {
  return <FeaturePage title="Add Invoice">{null}</FeaturePage>;
}
