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
  listPage(category: string | undefined, index: number, size: number): Promise<ListPage>;
  postWithNeighbours(id: string): Promise<PostWithNeighbours>;
  categories(): Promise<{ name: string }[]>;
}

/** The content of a rendering, from the posts as of their current version. */
export function readerContent(site: SitePosts, store: PostStore): ReaderContent {
  return {
    async listPage(category, index, size) {
      const { posts } = await site.read();
      const kept = category === undefined ? posts : posts.filter((p) => p.category === category);
      const page = kept.slice(index * size, (index + 1) * size);
      return {
        posts: page.map((post) => site.safeWire(post)),
        pages: Math.ceil(kept.length / size),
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
