import { type SitePost, postPicture, postUrl } from './site-posts';

/** JSON-LD for a reader screen: the blog with its posts, or one post. */
export function blogData(origin: string, posts: SitePost[]): object {
  return {
    '@context': 'https://schema.org',
    '@type': 'Blog',
    name: 'Tarvel',
    url: `${origin}/blog`,
    blogPost: posts.map((post) => ({
      '@type': 'BlogPosting',
      headline: post.title,
      description: post.subtitle,
      url: postUrl(origin, post.id),
      datePublished: isoOrUndefined(post.createdAt),
    })),
  };
}

export function postData(origin: string, post: SitePost): object {
  const url = postUrl(origin, post.id);
  return {
    '@context': 'https://schema.org',
    '@type': 'BlogPosting',
    headline: post.title,
    description: post.subtitle,
    datePublished: isoOrUndefined(post.createdAt),
    dateModified: isoOrUndefined(post.modifiedAt),
    author: { '@type': 'Person', name: post.creator || 'Tarvel' },
    image: postPicture(origin, post.category),
    url,
    mainEntityOfPage: url,
  };
}

const isoOrUndefined = (date: Date) =>
  Number.isNaN(date.getTime()) ? undefined : date.toISOString();

/** A JSON-LD block for a page's head; `<` is escaped so no text can close the element. */
export function jsonLdScript(data: object): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  return `<script type="application/ld+json">${json}</script>`;
}
