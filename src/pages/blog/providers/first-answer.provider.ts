import { isPlatformServer } from '@angular/common';
import {
  Injectable,
  InjectionToken,
  PLATFORM_ID,
  PendingTasks,
  TransferState,
  inject,
  makeStateKey,
} from '@angular/core';
import { Observable, of } from 'rxjs';
import { Category, Post } from '../../../shared/models/api.models';

/** One page of the post list, as a first answer shows it. */
export interface ListPage {
  posts: Post[];
  /** The list's number of pages. */
  pages: number;
  /** Zero-based index of this page. */
  index: number;
}

/** A neighbour of a post: what its link needs. */
export type PostLink = Pick<Post, '_id' | 'title'>;

/** A post with the next newer and the next older one; no `post` when no post has the id. */
export interface PostWithNeighbours {
  post?: Post;
  newer?: PostLink;
  older?: PostLink;
}

/** What the service hands a server rendering: only what the page shows, read from its store. */
export interface ReaderContent {
  /** Page `index` (from zero) of the posts of `category` (all for none). */
  listPage(category: string | undefined, index: number): Promise<ListPage>;
  postWithNeighbours(id: string): Promise<PostWithNeighbours>;
  categories(): Promise<Category[]>;
}

export const READER_CONTENT = new InjectionToken<ReaderContent>('READER_CONTENT');

/**
 * The data a first answer was rendered with. On the server it reads the service's content and
 * writes it into the page's state; in the browser each piece is taken once from that state, so
 * the screens hydrate what they were rendered with, and load as usual after that.
 */
@Injectable({ providedIn: 'root' })
export class FirstAnswerProvider {
  private readonly content = inject(READER_CONTENT, { optional: true });
  private readonly state = inject(TransferState);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly onServer = isPlatformServer(inject(PLATFORM_ID));

  /** The list page the first answer showed for this category and index, if it did. */
  listPage(category: string | undefined, index: number): Observable<ListPage> | undefined {
    return this.piece(`list:${category ?? ''}:${index}`, (content) =>
      content.listPage(category, index),
    );
  }

  /**
   * The post the first answer showed for `id`, with its neighbours, if it did: the first post
   * screen, the one the answer's address opened. Its piece names no id when no post has it, so
   * that every unknown address makes the same page.
   */
  postWithNeighbours(id: string): Observable<PostWithNeighbours> | undefined {
    return this.piece('post', (content) => content.postWithNeighbours(id));
  }

  categories(): Observable<Category[]> | undefined {
    return this.piece('categories', (content) => content.categories());
  }

  private piece<T>(
    name: string,
    read: (content: ReaderContent) => Promise<T>,
  ): Observable<T> | undefined {
    const key = makeStateKey<T>(`first-answer:${name}`);
    if (this.onServer) {
      if (!this.content) return undefined;
      const content = this.content;
      // The rendering waits for the read and what it shows, and the page carries what it read.
      return new Observable<T>((subscriber) => {
        const done = this.pendingTasks.add();
        read(content)
          .then(
            (piece) => {
              this.state.set(key, piece);
              subscriber.next(piece);
              subscriber.complete();
            },
            (error: unknown) => subscriber.error(error),
          )
          .finally(done);
      });
    }
    if (!this.state.hasKey(key)) return undefined;
    const piece = this.state.get(key, undefined as T);
    this.state.remove(key);
    return of(piece);
  }
}
