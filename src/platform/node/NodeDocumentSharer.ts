/*
 * Makes a real PDF, writes it to disk and records it, so that a test can check both the document
 * handed over and the resulting file.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { DocumentSharer } from '../DocumentSharer';
import type { PrintableDocument } from '../PrintableDocument';
import { documentPdf } from '../pdf/documentPdf';
import { nodePdfFonts } from './nodePdfFonts';

/** Shares by writing the PDF into a folder that the test reads; `failShares` makes the next shares fail. */
export class NodeDocumentSharer implements DocumentSharer {
  readonly shared: { document: PrintableDocument; file: string }[] = [];
  failShares = 0;

  constructor(readonly folder: string) {}

  async prepare(): Promise<void> {}

  async fetchAhead(): Promise<void> {}

  async share(document: PrintableDocument, fileName: string): Promise<void> {
    // Set to 2, the next two calls throw before writing anything and the third succeeds.
    if (this.failShares > 0) {
      this.failShares -= 1;
      throw new Error('The file could not be shared');
    }
    const file = path.join(this.folder, path.basename(fileName));
    fs.writeFileSync(file, await documentPdf(document, nodePdfFonts()));
    // Recorded last, so a PDF that could not be made or written leaves no entry.
    this.shared.push({ document, file });
  }
}
