/*
 * Checks the tags that end up in the document head when screens describe themselves and come to
 * the top. The two calls may come in either order, and the tests cover both: describe before show,
 * and show before describe. Plain objects serve as screens, since the provider only uses them as
 * keys by identity.
 */
import { BrowserPlatformLocation, DOCUMENT, PlatformLocation } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageHead, PageHeadProvider, SITE_HEAD } from './page-head.provider';

/**
 * The space in the picture's file name is deliberate: it has to come out as %20 in the absolute
 * address.
 */
const POST: PageHead = {
  title: 'A post · Tarvel',
  description: 'Its subtitle',
  picture: { path: 'assets/template/img/web design.png', width: 960, height: 400 },
  type: 'article',
};

function setUp() {
  // The browser's own location makes the provider build the same origin as the global location
  // used in the expected addresses.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PlatformLocation, useClass: BrowserPlatformLocation },
    ],
  });
  const document = TestBed.inject(DOCUMENT);
  const tag = (selector: string, attribute = 'content') =>
    document.head.querySelector(selector)?.getAttribute(attribute);
  return { heads: TestBed.inject(PageHeadProvider), document, tag };
}

describe('PageHeadProvider', () => {
  it('writes the top screen head: title, description, canonical, Open Graph and Twitter', () => {
    const { heads, document, tag } = setUp();
    const screen = {};
    heads.describe(screen, POST);
    // The address is already encoded and must be written as it is: encoding it again would turn
    // %2F into %252F.
    heads.show(screen, '/blog/a%2Fb');
    const url = `${location.origin}/blog/a%2Fb`;
    const picture = `${location.origin}/assets/template/img/web%20design.png`;
    expect(document.title).toBe('A post · Tarvel');
    expect(tag('link[rel="canonical"]', 'href')).toBe(url);
    expect(document.head.querySelectorAll('link[rel="canonical"]')).toHaveLength(1);
    expect(
      [
        'name="description"',
        'property="og:url"',
        'property="og:image"',
        'name="twitter:image"',
      ].map((selector) => tag(`meta[${selector}]`)),
    ).toEqual(['Its subtitle', url, picture, picture]);
    expect(tag('meta[property="og:type"]')).toBe('article');
  });

  it('keeps the head of a screen below the top until it is on top again', () => {
    const { heads, document, tag } = setUp();
    const post = {};
    const blog = {};
    // Nothing describes this screen yet, so the site's head is used.
    heads.show(post, '/blog/x');
    expect(document.title).toBe(SITE_HEAD.title);
    heads.show(blog, '/blog');
    // The post's answer arrives while the blog screen covers it.
    heads.describe(post, POST);
    expect(document.title).toBe(SITE_HEAD.title);
    expect(tag('link[rel="canonical"]', 'href')).toBe(`${location.origin}/blog`);
    // The description kept while the screen was covered is written now, without a second call to
    // describe.
    heads.show(post, '/blog/x');
    expect(document.title).toBe('A post · Tarvel');
  });
});
