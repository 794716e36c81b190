import { renewalDelay } from './token-claims';

const token = (claims: object) =>
  `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;

describe('renewalDelay', () => {
  it.each<[string, string, number | undefined]>([
    ['an hour-long token', token({ iat: 1000, exp: 4600 }), 2_879_000],
    // Made up to a second after `iat`: it still renews before it expires.
    ['a token of three seconds', token({ iat: 1000, exp: 1003 }), 1_500],
    // Never renewed over and over at once.
    ['a token of one second', token({ iat: 1000, exp: 1001 }), 500],
    ['a token without expiry', token({ iat: 1000 }), undefined],
    ['a token that expires as it is made', token({ iat: 1000, exp: 1000 }), undefined],
    ['claims that are no numbers', token({ iat: '1000', exp: '4600' }), undefined],
    ['no token at all', 'not a token', undefined],
    // Beyond what a timer can wait, it waits as long as it can rather than firing at once.
    ['a token of a year', token({ iat: 0, exp: 365 * 86_400 }), 2 ** 31 - 1],
  ])('for %s', (_label, value, delay) => {
    expect(renewalDelay(value)).toBe(delay);
  });
});
