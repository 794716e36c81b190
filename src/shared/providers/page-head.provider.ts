import { DOCUMENT, PlatformLocation } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { StructuredDataProvider } from './structured-data.provider';

/** A picture for link previews: a path inside the app and its size. */
export interface HeadPicture {
  path: string;
  width: number;
  height: number;
}

/** Where a head is written: the site's origin, the page's absolute address and picture. */
export interface HeadSite {
  origin: string;
  url: string;
  picture: string;
}

/** What a screen tells search engines and link previews about itself. */
export interface PageHead {
  title: string;
  description: string;
  picture: HeadPicture;
  type: 'website' | 'article';
  /** The screen's JSON-LD, made for the site it is shown on. */
  data?: (site: HeadSite) => object;
  /** Addresses of the pages before and after this one, in a series of pages. */
  prev?: string;
  next?: string;
}

const SITE = 'Tarvel';

/** The head of every screen that does not describe itself. */
export const SITE_HEAD: PageHead = {
  title: SITE,
  description: 'Tarvel: portfolio and blog of an Android, iOS and web developer.',
  picture: { path: 'assets/template/img/slide/slide1.png', width: 1600, height: 640 },
  type: 'website',
};

/**
 * The document head of the top screen: title, description, canonical address, Open Graph and
 * Twitter card tags. Screens describe themselves; the stack says which one is on top.
 */
@Injectable({ providedIn: 'root' })
export class PageHeadProvider {
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(PlatformLocation);
  private readonly structuredData = inject(StructuredDataProvider);
  private readonly heads = new WeakMap<object, PageHead>();
  private top?: { screen: object; address: string };

  /** Keeps `head` as the head of `screen`, written at once when that screen is on top. */
  describe(screen: object, head: PageHead): void {
    this.heads.set(screen, head);
    if (this.top?.screen === screen) this.write(head, this.top.address);
  }

  /** Writes the head of `screen`, now on top at `address`. */
  show(screen: object, address: string): void {
    this.top = { screen, address };
    this.write(this.heads.get(screen) ?? SITE_HEAD, address);
  }

  private write(head: PageHead, address: string): void {
    const { protocol, hostname, port } = this.location;
    const origin = `${protocol}//${hostname}${port ? `:${port}` : ''}`;
    const url = `${origin}${address}`;
    const picture = `${origin}/${head.picture.path.split('/').map(encodeURIComponent).join('/')}`;
    this.title.setTitle(head.title);
    this.structuredData.write(head.data?.({ origin, url, picture }));
    this.link('canonical').setAttribute('href', url);
    for (const rel of ['prev', 'next'] as const) {
      const address = head[rel];
      if (address) this.link(rel).setAttribute('href', `${origin}${address}`);
      else this.document.head.querySelector(`link[rel="${rel}"]`)?.remove();
    }
    const tags: [string, string, string][] = [
      ['name', 'description', head.description],
      ['property', 'og:type', head.type],
      ['property', 'og:site_name', SITE],
      ['property', 'og:title', head.title],
      ['property', 'og:description', head.description],
      ['property', 'og:url', url],
      ['property', 'og:image', picture],
      ['property', 'og:image:width', String(head.picture.width)],
      ['property', 'og:image:height', String(head.picture.height)],
      ['name', 'twitter:card', 'summary_large_image'],
      ['name', 'twitter:title', head.title],
      ['name', 'twitter:description', head.description],
      ['name', 'twitter:image', picture],
    ];
    for (const [key, name, content] of tags) {
      this.meta.updateTag({ [key]: name, content }, `${key}="${name}"`);
    }
  }

  private link(rel: string): HTMLLinkElement {
    const found = this.document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
    if (found) return found;
    const link = this.document.createElement('link');
    link.rel = rel;
    this.document.head.appendChild(link);
    return link;
  }
}

/** The title of a screen of the site: its own name, then the site's. */
export const siteTitle = (name: string) => `${name} · ${SITE}`;
