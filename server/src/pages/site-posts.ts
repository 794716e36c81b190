import { screenAddress, screenNamed } from '../../../common/screens';
import { safePostHtml } from './post-html';
import type { PostStore, WirePost } from '../store/post-store';

/** A post as the service's pages and feeds use it: dates read, body made safe on first use. */
export interface SitePost {
  id: string;
  title: string;
  subtitle: string;
  /** The safe body; made once per version of the post. */
  readonly html: string;
  category: string;
  creator: string;
  createdAt: Date;
  modifiedAt: Date;
  /** The post as the service answers it, body as stored. */
  wire: WirePost;
}

/** The posts, newest first, as of one version of the store. */
export interface SitePostsRead {
  version: string;
  posts: SitePost[];
  byId: ReadonlyMap<string, number>;
}

/**
 * The posts as pages, feeds and sitemaps show them. The order is worked out once per version of
 * the store's data; a body passes the sanitiser once per version of its post, when first shown,
 * so a write costs only the post it touched.
 */
export class SitePosts {
  private last?: SitePostsRead;
  /** Safe bodies by post id, with the stored body they were made from. */
  private readonly safe = new Map<string, { text: string; html: string }>();
  /** The entry of each post the store still lists as it was. */
  private readonly entries = new WeakMap<WirePost, SitePostEntry>();

  constructor(private readonly store: PostStore) {}

  async read(): Promise<SitePostsRead> {
    const { version, value } = await this.store.list();
    if (this.last?.version !== version) {
      const posts = value.posts.map((wire) => this.entryOf(wire));
      posts.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      const byId = new Map<string, number>();
      // The newer of two posts with one id wins, as in the app.
      posts.forEach((post, index) => byId.has(post.id) || byId.set(post.id, index));
      for (const id of this.safe.keys()) if (!byId.has(id)) this.safe.delete(id);
      this.last = { version, posts, byId };
    }
    return this.last;
  }

  private entryOf(wire: WirePost): SitePostEntry {
    let entry = this.entries.get(wire);
    if (!entry) this.entries.set(wire, (entry = new SitePostEntry(wire, this)));
    return entry;
  }

  /** `post` with its body made safe. */
  safeWire(post: SitePost): WirePost {
    return { ...post.wire, text: post.html };
  }

  /** The safe body of the post `id` whose stored body is `text`. */
  safeHtml(id: string, text: string): string {
    const kept = this.safe.get(id);
    if (kept?.text === text) return kept.html;
    const html = safePostHtml(text);
    this.safe.set(id, { text, html });
    return html;
  }
}

/** A post of one read: its fields taken from the wire post, its safe body made on first use. */
class SitePostEntry implements SitePost {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly category: string;
  readonly creator: string;
  readonly createdAt: Date;
  readonly modifiedAt: Date;

  constructor(
    readonly wire: WirePost,
    private readonly site: SitePosts,
  ) {
    this.id = wire._id;
    this.title = wire.title;
    this.subtitle = wire.subtitle;
    this.category = wire.category;
    this.creator = wire.creator;
    this.createdAt = new Date(wire.createdAt);
    this.modifiedAt = new Date(wire.modifiedAt);
  }

  get html(): string {
    return this.site.safeHtml(this.wire._id, this.wire.text);
  }
}

/** The address of a post's screen on the site at `origin`. */
export const postUrl = (origin: string, id: string) =>
  `${origin}${screenAddress(screenNamed('BlogDetail'), { id })}`;

/** The address of the blog's screen on the site at `origin`. */
export const blogUrl = (origin: string) => `${origin}${screenAddress(screenNamed('Blog'))}`;
