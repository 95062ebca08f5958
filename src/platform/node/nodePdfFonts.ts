import * as fs from 'node:fs';

import type { PdfFonts } from '../pdf/documentPdf';
import { FALLBACK_SCRIPTS, type FallbackScript } from '../pdf/fallbackScripts';

const read = (file: string) => fs.readFileSync(require.resolve(file));
const fallbacks = new Map<FallbackScript, Buffer>();

/**
 * The fonts the web build embeds, read from their packages, for documents made under Node; a
 * fallback is read when a document first asks for it, and kept.
 */
export function nodePdfFonts(): PdfFonts {
  return {
    text: read('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
    arabic: read('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf'),
    async fallback(script) {
      let bytes = fallbacks.get(script);
      if (!bytes) {
        bytes = read(FALLBACK_SCRIPTS.find((entry) => entry.script === script)!.file);
        fallbacks.set(script, bytes);
      }
      return bytes;
    },
  };
}
