/** Key of the bearer token in the persistent store. */
export const TOKEN_KEY = 'token';

/** Keys of the editor's unsaved drafts start so; they outlive a session (see `StorageProvider.clear`). */
export const DRAFT_KEY_PREFIX = 'draft:';
