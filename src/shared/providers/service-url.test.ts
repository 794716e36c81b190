/*
 * Tests the address check that decides which requests carry the token, first with chosen pairs of
 * base and address, then with 2000 generated ones.
 */
import fc from 'fast-check';
import { isServiceUrl } from './service-url';

describe('isServiceUrl', () => {
  // A path in the base must end at a segment border: /v1 covers /v1/blogs/all but not
  // /v10/blogs/all.
  it.each([
    ['https://api.example.com', 'https://api.example.com/blogs/all', true],
    ['https://api.example.com', 'https://api.example.com', true],
    ['https://api.example.com/v1', 'https://api.example.com/v1/blogs/all', true],
    ['https://api.example.com/v1', 'https://api.example.com/v10/blogs/all', false],
    ['https://api.example.com', 'https://api.example.com.evil.test/blogs/all', false],
    ['https://api.example.com', 'https://api.example.com:444/blogs/all', false],
    ['https://api.example.com', 'https://api.example.com@evil.test/', false],
    ['https://api.example.com', 'http://api.example.com/blogs/all', false],
    ['https://api.example.com', 'HTTPS://API.EXAMPLE.COM/blogs/all', false],
    ['https://api.example.com', '/blogs/all', false],
  ])('base %s, url %s: %s', (base, url, expected) => {
    expect(isServiceUrl(url, base)).toBe(expected);
  });

  it('never accepts a URL of another origin', () => {
    const base = 'https://api.example.com';
    // The second generator glues the base to an address without its scheme, giving hosts such as
    // api.example.comother.test that merely begin like the base.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc.webUrl().map((url) => base + url.replace(/^https?:\/\//, '')),
        ),
        (url) => {
          // Only accepted addresses are judged; a refusal satisfies the property.
          if (!isServiceUrl(url, base)) return true;
          const target = new URL(url);
          // An origin leaves out credentials, so user name and password are checked separately.
          return target.origin === base && target.username === '' && target.password === '';
        },
      ),
      { numRuns: 2000 },
    );
  });
});
