import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { GenericFailure } from '../../api/GenericFailure';
import { textForm } from '../../api/errorRule';
import type { MessageOptions } from '../../ui/TransientMessages';
import { CatalogueNotKept, catalogueDownload, catalogueQuery, type Catalogue } from '../catalogue';

const NO_CATALOGUE: Catalogue = { customers: [], products: [] };

/**
 * The catalogue behind the pickers, from the query cache: the device copy when it holds both
 * lists, else a download. `download` fetches both lists again into the same entry; each failure
 * of the opening or of a download is told once, through `say`.
 */
export function useCatalogue(say: (text: string, options?: MessageOptions) => void) {
  const queryClient = useQueryClient();
  const { data, isPending } = useQuery(catalogueQuery);

  const told = useCallback(
    (work: Promise<Catalogue>) =>
      work.then(
        () => undefined,
        (error: unknown) => {
          // The lists were read but not kept: the page shows what the server sent all the same.
          if (error instanceof CatalogueNotKept) queryClient.setQueryData(catalogueQuery.queryKey, error.catalogue);
          say(error instanceof GenericFailure ? error.message : textForm(error));
        },
      ),
    [queryClient, say],
  );

  // The page's own opening joins the query's fetch, so its failure is told by the page that opened.
  useEffect(() => {
    void told(queryClient.ensureQueryData(catalogueQuery));
  }, [queryClient, told]);

  const download = useCallback(() => told(queryClient.fetchQuery(catalogueDownload)), [queryClient, told]);

  // `held`: the lists are on the page (from the device copy or a download), empty ones included.
  return { catalogue: data ?? NO_CATALOGUE, held: data !== undefined, loading: isPending, download };
}
