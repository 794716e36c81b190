import { POSTS_PER_PAGE } from '../../../../../common/blog-pages';
import { Post } from '../../../../shared/models/api.models';

/** The posts whose `category` is exactly `category` (letter case included), in list order. */
export function postsOfCategory(posts: readonly Post[], category: string): Post[] {
  return posts.filter((post) => post.category === category);
}

/** `posts` cut into consecutive pages of five; the last page holds the rest. */
export function cutIntoPages(posts: readonly Post[]): Post[][] {
  const pages: Post[][] = [];
  for (let start = 0; start < posts.length; start += POSTS_PER_PAGE) {
    pages.push(posts.slice(start, start + POSTS_PER_PAGE));
  }
  return pages;
}
