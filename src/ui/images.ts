import type { ImageSourcePropType } from 'react-native';

/** The app's image assets, drawn for this project (sources in assets/source/). */
export const images = {
  logo: require('../../assets/images/logo.png') as ImageSourcePropType,
  invoice: require('../../assets/images/invoice.png') as ImageSourcePropType,
  customers: require('../../assets/images/img.png') as ImageSourcePropType,
  addInvoice: require('../../assets/images/add-invoice-icon.png') as ImageSourcePropType,
  audit: require('../../assets/images/audit.png') as ImageSourcePropType,
};
