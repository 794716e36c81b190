import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ENV } from '../../../../environment/config.dev';
import { Category, Post } from '../../../shared/models/api.models';
import { PostWithNeighbours } from './first-answer.provider';
import { orderNewestFirst } from './post-order';

/** Reads the blog from the service: one request per call, no cache. */
@Injectable({ providedIn: 'root' })
export class BlogDataProvider {
  private readonly http = inject(HttpClient);

  /** Every post, newest first. */
  getPosts(): Observable<Post[]> {
    return this.http
      .get<unknown>(`${ENV.API_ENDPOINT}/blogs/all`)
      .pipe(map((body) => orderNewestFirst(recordsOf<Post>(body))));
  }

  /** Every category, in the service's order. */
  getCategories(): Observable<Category[]> {
    return this.http
      .get<unknown>(`${ENV.API_ENDPOINT}/blogs/categories/all`)
      .pipe(map((body) => recordsOf<Category>(body)));
  }

  /** The post whose `_id` is `id`, with the next newer and the next older post, when there are. */
  getPostWithNeighbours(id: string | undefined): Observable<PostWithNeighbours> {
    return this.getPosts().pipe(
      map((posts) => {
        const index = id === undefined ? -1 : posts.findIndex((post) => post._id === id);
        if (index < 0) return {};
        return { post: posts[index], newer: posts[index - 1], older: posts[index + 1] };
      }),
    );
  }

  /** The newest post whose `_id` is exactly `id`, or undefined. */
  getBlogData(id: string | undefined): Observable<Post | undefined> {
    return this.getPostWithNeighbours(id).pipe(map(({ post }) => post));
  }
}

/** The objects of an array answer; anything that is not an array delivers an empty list. */
function recordsOf<T>(body: unknown): T[] {
  if (!Array.isArray(body)) return [];
  return body.filter((item): item is T => typeof item === 'object' && item !== null);
}
