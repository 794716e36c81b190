/** One log-in: it lasts until its absolute end unless its owner ends it first. Times in seconds since 1970. */
export interface SessionRecord {
  id: string;
  userId: number;
  startedAt: number;
  endsAt: number;
  /** The id (jti) of the one token that may be used and renewed. */
  tokenId: string;
  /** The token the last renewal retired, still taken for a short while after it. */
  previousTokenId: string | null;
  renewedAt: number | null;
}

/** The sessions of every account. A cancelled account's go with it. */
export interface SessionStore {
  start(session: Omit<SessionRecord, 'previousTokenId' | 'renewedAt'>): Promise<void>;
  find(id: string): Promise<SessionRecord | undefined>;
  /**
   * Makes `newTokenId` the current token if `tokenId` still is; false when another renewal got
   * there first or the session has ended.
   */
  renew(id: string, tokenId: string, newTokenId: string, now: number): Promise<boolean>;
  end(id: string): Promise<void>;
  /** Ends every session of the account, but `except` when given. */
  endAll(userId: number, except?: string): Promise<void>;
  /** Forgets the account's sessions whose absolute end has passed. */
  sweep(userId: number, now: number): Promise<void>;
}
