/*
 * Turns posts that are already loaded into plain schema.org objects; writing them into the page is
 * left to the caller. Both builders pass dates through one helper, which gives undefined for a
 * missing or unreadable date, so JSON.stringify leaves that property out.
 */
import { DateValue, Post } from '../../shared/models/api.models';
import { HeadSite } from '../../shared/providers/page-head.provider';

/** JSON-LD of the blog screen: the blog with the posts it shows, each at its absolute address. */
export function blogData(site: HeadSite, shown: { post: Post; address: string }[]): object {
  return {
    '@context': 'https://schema.org',
    '@type': 'Blog',
    name: 'Tarvel',
    url: site.url,
    blogPost: shown.map(({ post, address }) => ({
      '@type': 'BlogPosting',
      headline: post.title,
      description: post.subtitle,
      url: `${site.origin}${address}`,
      datePublished: isoDate(post.createdAt),
    })),
  };
}

/** JSON-LD of a post's screen. */
export function blogPostingData(site: HeadSite, post: Post): object {
  // `||` rather than `??` makes an empty creator fall back to the fixed name, just as a missing
  // one does.
  return {
    '@context': 'https://schema.org',
    '@type': 'BlogPosting',
    headline: post.title,
    description: post.subtitle,
    datePublished: isoDate(post.createdAt),
    dateModified: isoDate(post.modifiedAt),
    author: { '@type': 'Person', name: post.creator || 'Tarvel' },
    image: site.picture,
    url: site.url,
    mainEntityOfPage: site.url,
  };
}

/**
 * Null would otherwise become 1 January 1970, so null and undefined are both turned into NaN, an
 * invalid date. The check must come before toISOString, which throws a RangeError on an invalid
 * date.
 */
function isoDate(value: DateValue | undefined): string | undefined {
  const date = new Date(value ?? Number.NaN);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}
