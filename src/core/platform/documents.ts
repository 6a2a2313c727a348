// Opening a downloadable document (an invoice PDF) in the system's document viewer.

export interface DocumentService {
  /** Downloads the file and shows it in the viewer, with its own menu to save or share it. */
  openDocument(address: string): void
}

export function createBrowserDocuments(win: Pick<Window, 'open'> = window): DocumentService {
  return {
    // The browser's own viewer is the system viewer here; a new tab keeps the app where it was.
    openDocument: (address) => void win.open(address, '_blank', 'noopener'),
  }
}
