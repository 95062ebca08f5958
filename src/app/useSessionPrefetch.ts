import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { CatalogueCache, CatalogueRepository } from '../features/catalogue';
import { storedUserIdQuery } from '../features/session';

/**
 * Fetches what the pages need offline and the phone lacks (the catalogue) once a salesperson is
 * logged in: every session begins on the home page, and nothing of it is fetched before a login.
 */
export function useSessionPrefetch(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    void new CatalogueRepository(new CatalogueCache()).ensureCached();
    // The pages of one salesperson's lists key them by the user id: read once, before they open.
    void queryClient.prefetchQuery(storedUserIdQuery);
  }, [queryClient]);
}
