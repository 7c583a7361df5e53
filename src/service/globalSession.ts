/** The service's user id, as the service gives it (a number, or its text). */
export type UserId = number | string;

/**
 * The login and the installation id outside the store, for code that cannot wait for it:
 * the request layer reads it for every request's headers. Fields are absent until known.
 */
export type SessionRecord = {
  userId?: UserId;
  userToken?: string;
  phone?: string;
  /** The installation id: seven characters, made once per installation. */
  uniq?: string;
  /** 1 once USER-INFO has been read in this process. */
  read?: number;
};

export const GlobalSession: SessionRecord = {};

/** Logged in means a user id that is neither 0 nor empty. */
export function hasUserId(userId: unknown): userId is UserId {
  return (
    (typeof userId === 'number' && userId !== 0) || (typeof userId === 'string' && userId !== '')
  );
}
