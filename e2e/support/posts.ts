import { APIRequestContext, expect } from '@playwright/test';

/** A post as the service sends it. */
export interface WirePost {
  _id: string;
  title: string;
  subtitle: string;
  text: string;
  category: string;
  createdAt: number | string;
  creator: string;
}

export type PostFields = Pick<WirePost, 'title' | 'subtitle' | 'text' | 'category'>;

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Every post, in the service's order. */
export async function servicePosts(request: APIRequestContext): Promise<WirePost[]> {
  const response = await request.get('/blogs/all');
  expect(response.ok()).toBe(true);
  return response.json();
}

/** Every post newest first, as the app lists them: equal instants keep the service's order. */
export async function postsNewestFirst(request: APIRequestContext): Promise<WirePost[]> {
  return (await servicePosts(request))
    .map((post, index) => ({ post, index, at: new Date(post.createdAt).getTime() }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ post }) => post);
}

/** Adds a post through the service as the administrator whose token is given. */
export async function addPost(
  request: APIRequestContext,
  token: string,
  fields: PostFields,
): Promise<void> {
  const response = await request.post('/blogs/add-post', { headers: bearer(token), data: fields });
  expect(response.ok(), `add-post "${fields.title.slice(0, 40)}"`).toBe(true);
}

/** Deletes the posts with these ids through the service. */
export async function deletePosts(
  request: APIRequestContext,
  token: string,
  ids: string[],
): Promise<void> {
  if (ids.length === 0) return;
  const response = await request.post('/blogs/delete-post', { headers: bearer(token), data: ids });
  expect(response.ok()).toBe(true);
}

/** The ids of the posts whose title is one of `titles`. */
export async function idsOfTitles(request: APIRequestContext, titles: string[]): Promise<string[]> {
  const wanted = new Set(titles);
  return (await servicePosts(request)).filter((post) => wanted.has(post.title)).map((p) => p._id);
}
