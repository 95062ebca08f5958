import { queryOptions } from '@tanstack/react-query';

import type { Catalogue } from './Catalogue';
import { CatalogueCache } from './CatalogueCache';
import { CatalogueRepository } from './CatalogueRepository';

// The business's catalogue, the same for every salesperson: a logout's clear drops it all the same.
const CATALOGUE_KEY = ['catalogue'] as const;

const repository = () => new CatalogueRepository(new CatalogueCache());

/** The catalogue as the Add Invoice page opens it: the cache when it holds both lists, else a download. */
export const catalogueQuery = queryOptions<Catalogue>({
  queryKey: CATALOGUE_KEY,
  queryFn: () => repository().catalogueForPage(),
});

/** A download into the same entry, for the page's refresh: a failed one leaves the lists held. */
export const catalogueDownload = queryOptions<Catalogue>({
  queryKey: CATALOGUE_KEY,
  queryFn: () => repository().downloadCatalogue(),
  staleTime: 0,
});
