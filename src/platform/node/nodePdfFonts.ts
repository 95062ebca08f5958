import * as fs from 'node:fs';

import type { PdfFonts } from '../pdf/documentPdf';

/** The fonts the web build embeds, read from their packages, for documents made under Node. */
export function nodePdfFonts(): PdfFonts {
  return {
    text: fs.readFileSync(require.resolve('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf')),
    arabic: fs.readFileSync(
      require.resolve('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
    ),
  };
}
