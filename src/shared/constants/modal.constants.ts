/** Status of a dialog that closed with acceptance. */
export const OK = 'OK';
/** Status of a dialog that was dismissed. */
export const KO = 'KO';

export type ModalStatus = typeof OK | typeof KO;

export interface ModalResult {
  status: ModalStatus;
}

/** Mode of the profile dialog that asks to cancel the account. */
export const CANCEL_ACCOUNT = 'CANCEL_ACCOUNT';
