/** Key of the bearer token in the persistent store. */
export const TOKEN_KEY = 'token';
