import { Asset } from 'expo-asset';

import type { DocumentSharer } from '../DocumentSharer';
import type { PrintableDocument } from '../PrintableDocument';
import type { PdfFonts } from '../pdf/documentPdf';
import type { FallbackScript } from '../pdf/fallbackScripts';

type MakePdf = (document: PrintableDocument) => Promise<Uint8Array>;

async function fontBytes(module: number): Promise<ArrayBuffer> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`font not loaded: status ${response.status}`);
  return response.arrayBuffer();
}

/** The bundled file of each fallback font (the same files as FALLBACK_SCRIPTS names). */
const FALLBACK_FILES: Record<FallbackScript, number> = {
  hebrew: require('@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf'),
  devanagari: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  cjk: require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  emoji: require('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf'),
};

const fallbackFetches = new Map<FallbackScript, Promise<ArrayBuffer>>();

/**
 * A fallback font, fetched the first time a document needs it (the Chinese one alone is 10 MB)
 * and kept in memory; a failed fetch is tried again by the next document that needs it.
 */
function fallbackFont(script: FallbackScript): Promise<ArrayBuffer> {
  let fetchingFont = fallbackFetches.get(script);
  if (!fetchingFont) {
    fetchingFont = fontBytes(FALLBACK_FILES[script]);
    fetchingFont.catch(() => fallbackFetches.delete(script));
    fallbackFetches.set(script, fetchingFont);
  }
  return fetchingFont;
}

interface PdfParts {
  documentPdf: typeof import('../pdf/documentPdf').documentPdf;
  preparePdfFonts: typeof import('../pdf/documentPdf').preparePdfFonts;
  fallbackScriptsFor: typeof import('../pdf/documentPdf').fallbackScriptsFor;
  fonts: PdfFonts;
}

let fetching: Promise<PdfParts> | null = null;

/** The PDF library's bundle and the two main font files, fetched once and kept in memory. */
function pdfParts(): Promise<PdfParts> {
  if (!fetching) {
    fetching = (async () => {
      const [{ documentPdf, preparePdfFonts, fallbackScriptsFor }, text, arabic] = await Promise.all([
        import('../pdf/documentPdf'),
        fontBytes(require('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf')),
        fontBytes(require('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf')),
      ]);
      return { documentPdf, preparePdfFonts, fallbackScriptsFor, fonts: { text, arabic, fallback: fallbackFont } };
    })();
    fetching.catch(() => {
      fetching = null;
    });
  }
  return fetching;
}

let loading: Promise<MakePdf> | null = null;

/**
 * The PDF library and the fonts load outside the start-up bundle (fetched once the app has
 * started, see fetchAhead) and stay in memory, the fonts parsed: the page asks for them as soon
 * as an invoice is on screen, so that sharing it later does no more than lay the document out.
 */
function pdfMaker(): Promise<MakePdf> {
  if (!loading) {
    loading = (async () => {
      const { documentPdf, preparePdfFonts, fonts } = await pdfParts();
      // Now, while the invoice is read, rather than at the press of Share.
      await preparePdfFonts(fonts);
      return (document: PrintableDocument) => documentPdf(document, fonts);
    })();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = window.document.createElement('a');
  link.href = url;
  link.download = file.name;
  window.document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has started the download by now; the address is no longer needed after a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** In the browser: the PDF is made in the page, shared through the Web Share API where the browser shares files, else downloaded. */
export const documentSharer: DocumentSharer = {
  async prepare(document) {
    await pdfMaker();
    if (document === undefined) return;
    // The fallback fonts this document needs, while the network is likely there.
    const { fallbackScriptsFor, fonts } = await pdfParts();
    await Promise.all(fallbackScriptsFor(document, fonts).map(fallbackFont));
  },
  fetchAhead: async () => void (await pdfParts()),
  async share(document, fileName) {
    const bytes = await (await pdfMaker())(document);
    const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: document.title });
      } catch (error) {
        // Closing the share sheet is the person's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    download(file);
  },
};

if (process.env.EXPO_PUBLIC_QUORVEL_BENCH === '1') {
  // A benchmark build times the sharer the Share action calls, beside a floor made with the same
  // PDF library and the same font bytes.
  (globalThis as { quorvelBenchDocuments?: unknown }).quorvelBenchDocuments = {
    sharer: documentSharer,
    floorKit: async () => {
      const [pdfLib, { default: fontkit }, { fonts }] = await Promise.all([
        import('pdf-lib'),
        import('@pdf-lib/fontkit'),
        pdfParts(),
      ]);
      return { pdfLib, fontkit, fonts };
    },
  };
}
