import { useEffect } from 'react';

import { CatalogueCache, CatalogueRepository } from '../features/catalogue';

/**
 * Fetches what the pages need offline and the phone lacks (the catalogue) once a salesperson is
 * logged in: every session begins on the home page, and nothing of it is fetched before a login.
 */
export function useSessionPrefetch(): void {
  useEffect(() => {
    void new CatalogueRepository(new CatalogueCache()).ensureCached();
  }, []);
}
