// The catalogue's public face: its cache, download and query, as invoice entry and the sync use them.
export { CatalogueCache, entryText, type CatalogueEntry } from './CatalogueCache';
export { CatalogueMessages, CatalogueRepository } from './CatalogueRepository';
export { CatalogueNotKept } from './CatalogueNotKept';
export type { Catalogue } from './Catalogue';
export { catalogueDownload, catalogueQuery } from './catalogueQueries';
