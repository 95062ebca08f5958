import type { PrintableDocument } from './PrintableDocument';

/** Turns a document into a PDF file and hands it to the platform's way of sending files on. */
export interface DocumentSharer {
  /**
   * Loads what making a file needs, so that a share later works without the network; with a
   * document, also what that one needs beyond others (the font of a script only it has). Cheap
   * to call again; a failed load is tried again by the next call.
   */
  prepare(document?: PrintableDocument): Promise<void>;
  /**
   * Fetches what making a file needs without readying it, at a moment when the network is likely
   * there (the app's start), so that a share first asked for offline still works.
   */
  fetchAhead(): Promise<void>;
  /** Makes the PDF and shares it; resolves once it has left the app or the person has closed the share sheet. */
  share(document: PrintableDocument, fileName: string): Promise<void>;
}
