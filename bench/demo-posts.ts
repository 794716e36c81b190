// The administrator the in-process benches start the service with, and the posts they fill it with.
import type { FastifyInstance } from 'fastify';
import { DEMO_POSTS } from '../server/src/demo-content';

export const BENCH_ADMIN = { username: 'bench@tarvel.test', password: 'bench password' };

/** Adds `count` posts, the demo content over and over, as the administrator; gives its header. */
export async function addDemoPosts(app: FastifyInstance, count: number): Promise<string> {
  const login = await app.inject({ method: 'POST', url: '/users/login', payload: BENCH_ADMIN });
  const authorization = `Bearer ${login.json().token}`;
  for (let i = 0; i < count; i++) {
    const { title, subtitle, text, category } = DEMO_POSTS[i % DEMO_POSTS.length];
    await app.inject({
      method: 'POST',
      url: '/blogs/add-post',
      headers: { authorization },
      payload: { title: `${title} (${i})`, subtitle, text, category },
    });
  }
  return authorization;
}
