import React from 'react';

import { FeaturePage } from '../components/FeaturePage';

export function CustomerScreen() {
  return <FeaturePage title="All Customers">{null}</FeaturePage>;
}
