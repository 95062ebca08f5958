import { queryOptions } from '@tanstack/react-query';

import { USER_ID_KEY, USER_NAME_KEY, openPreferenceStore } from './sessionStore';

/**
 * The stored user id of the session (null: nobody logged in), read once per session: the logout
 * clears the query cache, and a login only follows a logout or a start.
 */
export const storedUserIdQuery = queryOptions({
  queryKey: ['session-user-id'],
  queryFn: async (): Promise<string | null> => (await openPreferenceStore()).getString(USER_ID_KEY),
});

/** The name the session's login kept (null: none kept, as by a login of an older version). */
export const storedUserNameQuery = queryOptions({
  queryKey: ['session-user-name'],
  queryFn: async (): Promise<string | null> => (await openPreferenceStore()).getString(USER_NAME_KEY),
});
