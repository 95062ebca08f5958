import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { DocumentSharer } from '../DocumentSharer';
import { documentHtml } from '../documentHtml';

/**
 * On the phone the system's print engine makes the PDF from HTML, with the phone's own fonts for
 * every script, and the share sheet sends it on. Nothing needs loading beforehand.
 */
export const documentSharer: DocumentSharer = {
  prepare: async () => {},
  fetchAhead: async () => {},
  async share(document) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const { uri } = await Print.printToFileAsync({ html: documentHtml(document) });
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: document.title, UTI: 'com.adobe.pdf' });
  },
};
