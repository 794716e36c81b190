import { safePostHtml } from './post-html';
import type { PostStore, WirePost } from '../store/post-store';

/** A post as the service's pages and feeds use it: dates read, body made safe. */
export interface SitePost {
  id: string;
  title: string;
  subtitle: string;
  html: string;
  category: string;
  creator: string;
  createdAt: Date;
  modifiedAt: Date;
}

/** The posts with safe bodies, in both shapes, as of one version of the store. */
export interface SafePosts {
  version: string;
  /** The wire list, bodies made safe, for the app's server rendering. */
  wire: WirePost[];
  /** Newest first. */
  posts: SitePost[];
}

/**
 * The posts as pages, feeds and sitemaps show them. Bodies pass the sanitiser once per version of
 * the store's data, not once per request.
 */
export class SitePosts {
  private last?: SafePosts;

  constructor(private readonly store: PostStore) {}

  async read(): Promise<SafePosts> {
    const { version, value } = await this.store.list();
    if (this.last?.version !== version) {
      const wire = value.posts.map((post) => ({ ...post, text: safePostHtml(post.text) }));
      this.last = { version, wire, posts: newestFirst(wire) };
    }
    return this.last;
  }
}

function newestFirst(wire: WirePost[]): SitePost[] {
  return wire
    .map((post) => ({
      id: post._id,
      title: post.title,
      subtitle: post.subtitle,
      html: post.text,
      category: post.category,
      creator: post.creator,
      createdAt: new Date(post.createdAt),
      modifiedAt: new Date(post.modifiedAt),
    }))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The address of a post's screen on the site at `origin`. */
export const postUrl = (origin: string, id: string) => `${origin}/blog/${encodeURIComponent(id)}`;

export const sitePicture = (origin: string) => `${origin}/assets/template/img/slide/slide1.png`;

/** The picture of a post, as its screen shows it: its category's, or the site's for a name no file has. */
export function postPicture(origin: string, category: string): string {
  if (/[/\\]/.test(category) || /^\.+$/.test(category)) return sitePicture(origin);
  return `${origin}/assets/template/img/${encodeURIComponent(category)}.png`;
}
