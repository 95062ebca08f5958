// The catalogue's public face: its cache and download, as invoice entry and the sync use them.
export { CatalogueCache, entryText, type CatalogueEntry } from './CatalogueCache';
export { CatalogueRepository } from './CatalogueRepository';
