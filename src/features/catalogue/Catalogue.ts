import type { CatalogueEntry } from './CatalogueCache';

/** Both lists of the catalogue, as the server sent them or the cache holds them. */
export interface Catalogue {
  customers: readonly CatalogueEntry[];
  products: readonly CatalogueEntry[];
}
