import { GenericFailure } from '../../api/GenericFailure';
import type { Catalogue } from './Catalogue';

/** A download that was read but could not replace the cache: the lists are still the server's. */
export class CatalogueNotKept extends GenericFailure {
  constructor(
    message: string,
    readonly catalogue: Catalogue,
  ) {
    super(message);
  }
}
