import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { ENV } from '../../../../environment/config.dev';
import { Post, PostFields } from '../../../shared/models/api.models';
import { ValueCell } from '../../../shared/util/value-cell';

/** The post handed from the posts table to the editor; the editor strips `_id` once taken. */
export type ModifiedPost = { _id?: string } & PostFields;

/** A random key for one submission; `crypto.randomUUID` exists only on https and localhost pages. */
function submissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The administrator's writes, and the post being modified. */
@Injectable({ providedIn: 'root' })
export class AdminDataProvider {
  private readonly http = inject(HttpClient);
  private readonly currentModifiedPost = new ValueCell<ModifiedPost | undefined>(undefined);
  /** The key of the last add not yet acknowledged, and the fields it was made for. */
  private unacknowledgedAdd: { fields: string; key: string } | undefined;

  /**
   * Adds a post under an `Idempotency-Key`. The same fields sent again before an add is
   * acknowledged are a retry of that submission and keep its key, so the service adds the post
   * once, even when the first answer was lost; other fields, or any add after an acknowledged
   * one, get a new key.
   */
  addPost(post: PostFields): Observable<void> {
    const fields = JSON.stringify([post.title, post.subtitle, post.text, post.category]);
    if (this.unacknowledgedAdd?.fields !== fields) {
      this.unacknowledgedAdd = { fields, key: submissionKey() };
    }
    const { key } = this.unacknowledgedAdd;
    return this.send('/blogs/add-post', post, { 'Idempotency-Key': key }).pipe(
      tap(() => {
        if (this.unacknowledgedAdd?.key === key) this.unacknowledgedAdd = undefined;
      }),
    );
  }

  modifyPost(id: string, post: PostFields): Observable<void> {
    return this.send('/blogs/modify-post', { id, post });
  }

  /** Deletes the ticked posts of `posts`, sending their ids in list order (an empty list too). */
  deletePosts(posts: Post[]): Observable<void> {
    const ids = posts.filter((post) => post.checked === true).map((post) => post._id);
    return this.send('/blogs/delete-post', ids);
  }

  getCurrentModifiedPost(): ValueCell<ModifiedPost | undefined> {
    return this.currentModifiedPost;
  }

  setCurrentModifiedPost(value: ModifiedPost | undefined): void {
    this.currentModifiedPost.set(value);
  }

  // The answer's body is never read, so any success counts, with or without JSON in it.
  private send(path: string, body: unknown, headers?: Record<string, string>): Observable<void> {
    return this.http
      .post(`${ENV.API_ENDPOINT}${path}`, body, { responseType: 'text', headers })
      .pipe(map(() => undefined));
  }
}
