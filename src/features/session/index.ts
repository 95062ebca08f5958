// The session's public face: the stored user id, as requests, start-up and logout use it.
export {
  USER_ID_KEY,
  USER_ID_REMOVAL_ATTEMPTS,
  openPreferenceStore,
  removeStoredUserId,
  removeStoredUserName,
  userIdForRequests,
} from './sessionStore';
export { LoginClient } from './LoginClient';
export { storedUserIdQuery, storedUserNameQuery } from './sessionQueries';
