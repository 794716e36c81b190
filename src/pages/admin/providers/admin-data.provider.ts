import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ENV } from '../../../../environment/config.dev';
import { Post, PostFields } from '../../../shared/models/api.models';
import { ValueCell } from '../../../shared/util/value-cell';

/** The post handed from the posts table to the editor; the editor strips `_id` once taken. */
export type ModifiedPost = { _id?: string } & PostFields;

/** The administrator's writes, and the post being modified. */
@Injectable({ providedIn: 'root' })
export class AdminDataProvider {
  private readonly http = inject(HttpClient);
  private readonly currentModifiedPost = new ValueCell<ModifiedPost | undefined>(undefined);

  addPost(post: PostFields): Observable<void> {
    return this.send('/blogs/add-post', post);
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
  private send(path: string, body: unknown): Observable<void> {
    return this.http
      .post(`${ENV.API_ENDPOINT}${path}`, body, { responseType: 'text' })
      .pipe(map(() => undefined));
  }
}
