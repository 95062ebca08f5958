import { queryOptions } from '@tanstack/react-query';

import { USER_ID_KEY, openPreferenceStore } from './sessionStore';

/**
 * The stored user id of the session (null: nobody logged in), read once per session: the logout
 * clears the query cache, and a login only follows a logout or a start.
 */
export const storedUserIdQuery = queryOptions({
  queryKey: ['session-user-id'],
  queryFn: async (): Promise<string | null> => (await openPreferenceStore()).getString(USER_ID_KEY),
});
