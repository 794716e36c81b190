import { dictionary } from '@zxcvbn-ts/language-common';

// About 50,000 passwords seen most often in breaches, all in lower case.
const COMMON = new Set(dictionary['passwords-common']);

/** True for a password on the list of common ones, whatever its case. */
export function isCommonPassword(password: string): boolean {
  return COMMON.has(password.toLowerCase());
}
