import { randomBytes } from 'node:crypto';
import type { AccountStore } from '../store/account-store';
import type { Passwords } from './passwords';
import type { Settings } from '../settings';
import { ADMIN_ROLE } from './tokens';

const ADMIN_NAME = 'Tarvel';
const GENERATED_EMAIL = 'admin@tarvel.local';

export interface AdminLogin {
  email: string;
  password: string;
}

/**
 * Makes sure exactly one administrator exists and matches the configured log-in.
 * Gives the log-in when it made one up, so it can be shown once.
 */
export async function ensureAdmin(
  settings: Pick<Settings, 'adminEmail' | 'adminPassword'>,
  accounts: AccountStore,
  passwords: Passwords,
): Promise<AdminLogin | undefined> {
  const { adminEmail, adminPassword } = settings;
  if (adminEmail === undefined || adminPassword === undefined) {
    const admin = await accounts.firstAdmin();
    if (admin) {
      await accounts.demoteAdminsBut(admin.id);
      return undefined;
    }
    const login = { email: GENERATED_EMAIL, password: randomBytes(18).toString('base64url') };
    await add(login, accounts, passwords);
    return login;
  }

  // Promoting an account someone registered would hand its owner a live admin session.
  const holder = await accounts.findByEmail(adminEmail);
  if (holder && holder.role !== ADMIN_ROLE) {
    throw new Error(
      `TARVEL_ADMIN_EMAIL names ${adminEmail}, which belongs to a registered user: ` +
        'choose another address, or cancel that account first',
    );
  }
  const admin = holder ?? (await accounts.firstAdmin());
  if (!admin) {
    await add({ email: adminEmail, password: adminPassword }, accounts, passwords);
    return undefined;
  }
  const samePassword = await passwords.verify(adminPassword, admin.passwordHash);
  await accounts.update({
    ...admin,
    email: adminEmail,
    passwordHash:
      samePassword && !passwords.needsRehash(admin.passwordHash)
        ? admin.passwordHash
        : await passwords.hash(adminPassword),
    // A new password ends the sessions made with the old one.
    tokenGeneration: admin.tokenGeneration + (samePassword ? 0 : 1),
  });
  await accounts.demoteAdminsBut(admin.id);
  return undefined;
}

async function add(login: AdminLogin, accounts: AccountStore, passwords: Passwords) {
  const passwordHash = await passwords.hash(login.password);
  await accounts.add({ email: login.email, name: ADMIN_NAME, passwordHash, role: ADMIN_ROLE });
}
