export interface Account {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  role: number;
  /** Bumped to end every token issued before. */
  tokenGeneration: number;
}

/** The accounts. E-mail addresses are kept trimmed and in lower case. */
export interface AccountStore {
  find(id: number): Promise<Account | undefined>;
  findByEmail(email: string): Promise<Account | undefined>;
  /** The administrator with the lowest id. */
  firstAdmin(): Promise<Account | undefined>;
  /** Adds an account and gives its id, or undefined when the e-mail address is taken. Ids are never reused. */
  add(account: Omit<Account, 'id' | 'tokenGeneration'>): Promise<number | undefined>;
  update(account: Account): Promise<void>;
  /** Makes every administrator but `id` a plain user, and ends their sessions. */
  demoteAdminsBut(id: number): Promise<void>;
  /** Removes the account; its posts stay, without their author. */
  remove(id: number): Promise<boolean>;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
