import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import { normaliseEmail } from '../store/account-store';

/** zxcvbn's "safely unguessable": about 10^10 guesses for an attacker who knows the context. */
const LEAST_SCORE = 3;
const SITE_NAME = 'Tarvel';

let judge: ZxcvbnFactory | undefined;

/** Built on first use: the dictionaries take a moment to rank. */
function zxcvbn(): ZxcvbnFactory {
  judge ??= new ZxcvbnFactory({
    translations: english.translations,
    graphs: common.adjacencyGraphs,
    dictionary: { ...common.dictionary, ...english.dictionary },
  });
  return judge;
}

/**
 * Why `password` is too easy to guess for this user, or undefined when it is strong enough. The
 * e-mail address, its local part, the name and the site's name count as known to the guesser.
 */
export function weakPasswordReason(
  password: string,
  user: { email: string; name: string },
): string | undefined {
  const email = normaliseEmail(user.email);
  const inputs = [email, email.split('@')[0], user.name.trim(), SITE_NAME].filter(Boolean);
  const { score, feedback } = zxcvbn().check(password, inputs);
  if (score >= LEAST_SCORE) return undefined;
  const why = feedback.warning ?? feedback.suggestions[0];
  return `This password is too easy to guess.${why ? ` ${why}` : ''} Try a few unrelated words.`;
}
