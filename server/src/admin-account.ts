/*
 * Brings the administrator's account in line with the settings at start-up: a fully configured
 * log-in is written over the stored one, while with either value undefined a log-in is made up,
 * and only if no administrator exists yet. Both cases end in one upsert that stores a hash of the
 * password.
 */
import { randomBytes } from 'node:crypto';
import type { AccountStore } from './account-store';
import type { Passwords } from './passwords';
import type { Settings } from './settings';
import { ADMIN_ROLE } from './tokens';

const ADMIN_NAME = 'Tarvel';
const GENERATED_EMAIL = 'admin@tarvel.local';

export interface AdminLogin {
  email: string;
  password: string;
}

/**
 * Makes sure the administrator exists and matches the configured log-in.
 * Gives the log-in when it made one up, so it can be shown once.
 */
export async function ensureAdmin(
  settings: Pick<Settings, 'adminEmail' | 'adminPassword'>,
  accounts: AccountStore,
  passwords: Passwords,
): Promise<AdminLogin | undefined> {
  const { adminEmail, adminPassword } = settings;
  if (adminEmail === undefined || adminPassword === undefined) {
    if (await accounts.firstAdmin()) return undefined;
    const login = { email: GENERATED_EMAIL, password: randomBytes(18).toString('base64url') };
    await upsert(login, accounts, passwords);
    return login;
  }
  await upsert({ email: adminEmail, password: adminPassword }, accounts, passwords);
  return undefined;
}

async function upsert(login: AdminLogin, accounts: AccountStore, passwords: Passwords) {
  const passwordHash = await passwords.hash(login.password);
  // The address is tried first, so an account that already uses it becomes the administrator;
  // otherwise the existing administrator moves to the new address instead of gaining a second row.
  const current = (await accounts.findByEmail(login.email)) ?? (await accounts.firstAdmin());
  if (current) {
    await accounts.update({ ...current, email: login.email, passwordHash, role: ADMIN_ROLE });
  } else {
    await accounts.add({ email: login.email, name: ADMIN_NAME, passwordHash, role: ADMIN_ROLE });
  }
}
