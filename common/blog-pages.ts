/** The blog lists its posts five to a page: the app cuts its list so, the service its first answers. */
export const POSTS_PER_PAGE = 5;

/** The number of pages of a list of `count` posts. */
export const pageCount = (count: number) => Math.ceil(count / POSTS_PER_PAGE);
