import { POSTS_PER_PAGE, pageCount } from '../../../common/blog-pages';
import type { PostStore, WirePost } from '../store/post-store';
import type { SitePosts } from './site-posts';

/** One page of the post list, as a first answer shows it. */
export interface ListPage {
  posts: WirePost[];
  pages: number;
  index: number;
}

/** A post with the next newer and the next older one; no `post` when no post has the id. */
export interface PostWithNeighbours {
  post?: WirePost;
  newer?: { _id: string; title: string };
  older?: { _id: string; title: string };
}

/** What a rendering reads: only what the page shows, never the whole blog. */
export interface ReaderContent {
  listPage(category: string | undefined, index: number): Promise<ListPage>;
  postWithNeighbours(id: string): Promise<PostWithNeighbours>;
  categories(): Promise<{ name: string }[]>;
}

/** The content of a rendering, from the posts as of their current version. */
export function readerContent(site: SitePosts, store: PostStore): ReaderContent {
  return {
    async listPage(category, index) {
      const kept = await postsOf(site, category);
      const page = kept.slice(index * POSTS_PER_PAGE, (index + 1) * POSTS_PER_PAGE);
      return {
        // As stored, as the app's list has them: an excerpt is cut from the stored body, and
        // the rendering's writer makes it safe.
        posts: page.map((post) => post.wire),
        pages: pageCount(kept.length),
        index,
      };
    },
    async postWithNeighbours(id) {
      const { posts, byId } = await site.read();
      const index = byId.get(id);
      if (index === undefined) return {};
      const link = (i: number) => posts[i] && { _id: posts[i].id, title: posts[i].title };
      return { post: site.safeWire(posts[index]), newer: link(index - 1), older: link(index + 1) };
    },
    async categories() {
      return (await store.categories()).value.map((name) => ({ name }));
    },
  };
}

async function postsOf(site: SitePosts, category: string | undefined) {
  const { posts } = await site.read();
  return category === undefined ? posts : posts.filter((post) => post.category === category);
}

/**
 * The list page an address's query names, kept only where it names one that exists: a known
 * category, and a page number (from 1) that the list has. What remains is the page to show.
 */
export async function existingPlace(
  site: SitePosts,
  store: PostStore,
  query: Readonly<Record<string, string>>,
): Promise<Record<string, string>> {
  const place: Record<string, string> = {};
  const categories = (await store.categories()).value;
  const category = categories.includes(query['category'] ?? '') ? query['category'] : undefined;
  if (category !== undefined) place['category'] = category;
  const page = query['page'];
  if (page !== undefined && /^[1-9]\d{0,8}$/.test(page)) {
    if (Number(page) <= pageCount((await postsOf(site, category)).length)) place['page'] = page;
  }
  return place;
}
