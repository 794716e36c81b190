/** The administrator the browser tests' service is started with. */
export const ADMIN_EMAIL = 'admin@tarvel.test';
export const ADMIN_PASSWORD = 'e2e-admin-password';
