import { Injectable, inject } from '@angular/core';
import { DRAFT_KEY_PREFIX } from '../../../../shared/constants/storage.constants';
import { PostFields } from '../../../../shared/models/api.models';
import { StorageProvider } from '../../../../shared/providers/storage.provider';

/** What the editor held of one post, kept until its save succeeds. */
export interface PostDraft {
  /** The post being modified; absent for a new post. */
  postId?: string;
  fields: PostFields;
  /** When it was last typed into, in milliseconds since 1970. */
  savedAt: number;
}

const NEW_POST = 'new';
const FIELDS = ['title', 'subtitle', 'text', 'category'] as const;

/** The author's unsaved drafts in the browser's store, one per post being written or modified. */
@Injectable({ providedIn: 'root' })
export class PostDraftsProvider {
  private readonly storage = inject(StorageProvider);

  /** The draft of the post `postId`, or of the new post. */
  get(postId?: string): PostDraft | undefined {
    return this.read(keyOf(postId));
  }

  /** The draft typed into last, of any post. */
  newest(): PostDraft | undefined {
    return this.storage
      .keys()
      .filter((key) => key.startsWith(DRAFT_KEY_PREFIX))
      .map((key) => this.read(key))
      .filter((draft) => draft !== undefined)
      .sort((a, b) => b.savedAt - a.savedAt)[0];
  }

  keep(draft: PostDraft): void {
    this.storage.set(keyOf(draft.postId), JSON.stringify(draft));
  }

  drop(postId?: string): void {
    this.storage.remove(keyOf(postId));
  }

  private read(key: string): PostDraft | undefined {
    try {
      const draft = JSON.parse(this.storage.get(key) ?? 'null') as PostDraft | null;
      const fields = draft?.fields as Partial<Record<keyof PostFields, unknown>> | undefined;
      const whole = FIELDS.every((name) => typeof fields?.[name] === 'string');
      return whole && typeof draft?.savedAt === 'number' ? draft : undefined;
    } catch {
      return undefined;
    }
  }
}

function keyOf(postId: string | undefined): string {
  return `${DRAFT_KEY_PREFIX}${postId === undefined ? NEW_POST : `post:${postId}`}`;
}
