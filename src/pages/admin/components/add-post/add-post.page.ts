import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { LucideAngularModule, X } from 'lucide-angular';
import { finalize, merge } from 'rxjs';
import { idList, instanceId, missingAfterSubmit } from '../../../../shared/forms/field-messages';
import { TextFieldDirective } from '../../../../shared/forms/text-field.directive';
import { SafeHtmlDirective } from '../../../../shared/html/safe-html.directive';
import { TextForm } from '../../../../shared/forms/text-form';
import { Category, PostFields } from '../../../../shared/models/api.models';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { AdminDataProvider, ModifiedPost } from '../../providers/admin-data.provider';
import { PostDraft, PostDraftsProvider } from './post-drafts.provider';
import { saveFailureText, tooLongText } from './save-failure';

const EMPTY: PostFields = { title: '', subtitle: '', text: '', category: '' };

const DRAFT_TIME = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });

const sameFields = (a: PostFields, b: PostFields) =>
  a.title === b.title &&
  a.subtitle === b.subtitle &&
  a.text === b.text &&
  a.category === b.category;

/**
 * The post editor: adds a post, or modifies the one the posts table handed over. What is typed
 * is kept in the browser until the save succeeds, and offered back when the editor opens again.
 */
@Component({
  selector: 'app-add-post',
  templateUrl: './add-post.page.html',
  styleUrl: './add-post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextFieldDirective, SafeHtmlDirective, LucideAngularModule],
})
export class AddPostPage implements OnInit {
  private readonly adminData = inject(AdminDataProvider);
  private readonly drafts = inject(PostDraftsProvider);
  readonly categories = input<Category[]>();
  readonly updatePosts = output<void>();
  readonly addPostFormGroup = new TextForm(['title', 'subtitle', 'text', 'category'] as const);
  /** The id of the post being modified; undefined while adding. */
  readonly isModifyingPost = signal<string | undefined>(undefined);
  /** True while a save is on its way: the submit waits, so a second tap cannot send it twice. */
  readonly saving = signal(false);
  /** Set at the first submit; the required messages show from then on. */
  readonly submitted = signal(false);
  /** Why the last submit saved nothing; null when there is nothing to say. */
  readonly saveFailure = signal<string | null>(null);
  /** The draft the form was filled from when the editor opened, until it is discarded. */
  readonly restoredDraft = signal<PostDraft | undefined>(undefined);
  /** When the restored draft was last typed into, for a person and as a machine reads it. */
  protected readonly draftTime = computed(() => {
    const savedAt = this.restoredDraft()?.savedAt;
    return savedAt === undefined
      ? undefined
      : { text: DRAFT_TIME.format(savedAt), iso: new Date(savedAt).toISOString() };
  });
  readonly previewHtml = this.addPostFormGroup.controls.text.value;
  readonly clearIcon = X;
  protected readonly isMissing = missingAfterSubmit(this.submitted);
  protected readonly idList = idList;
  protected readonly id = instanceId('post');
  private readonly bag = new SubscriptionBag();
  /** What the form held before anything was typed: empty, or the post being modified. */
  private startValue: PostFields = EMPTY;

  ngOnInit(): void {
    this.observeModifiedPost();
    this.restoreDraft();
    this.keepDraft();
  }

  clearField(name: 'title' | 'subtitle'): void {
    this.addPostFormGroup.controls[name].set('');
  }

  addOrUpdatePost(value: PostFields, valid: boolean): void {
    this.submitted.set(true);
    this.saveFailure.set(valid ? tooLongText(value) : null);
    if (!valid || this.saveFailure() !== null || this.saving()) return;
    const id = this.isModifyingPost();
    const save =
      id === undefined ? this.adminData.addPost(value) : this.adminData.modifyPost(id, value);
    this.saving.set(true);
    this.bag.add(
      save.pipe(finalize(() => this.saving.set(false))).subscribe({
        next: () => {
          this.drafts.drop(id);
          this.updatePosts.emit();
        },
        error: (error: unknown) => this.saveFailure.set(saveFailureText(error)),
      }),
    );
  }

  /** Puts back what the form held before the draft, and forgets the draft. */
  discardDraft(): void {
    const draft = this.restoredDraft();
    this.restoredDraft.set(undefined);
    this.drafts.drop(draft?.postId);
    this.addPostFormGroup.setValue(this.startValue);
    if (this.startValue === EMPTY) this.isModifyingPost.set(undefined);
  }

  private observeModifiedPost(): void {
    this.bag.add(
      this.adminData.getCurrentModifiedPost().subscribe((record) => this.takeRecord(record)),
    );
  }

  /**
   * Only the first editor to take a record learns its id: the id is removed from the held record.
   * A record already taken fills nothing, so an editor opened through "Add" starts empty.
   */
  private takeRecord(record: ModifiedPost | undefined): void {
    if (record?._id === undefined) return;
    this.isModifyingPost.set(record._id);
    delete record._id;
    this.addPostFormGroup.setValue(record);
    this.startValue = this.addPostFormGroup.value();
  }

  /**
   * Fills the form from the kept draft: the one of the post being modified, or, while adding,
   * the last one typed into, whichever post it is (after a session's end the post's id lives on
   * only in its draft).
   */
  private restoreDraft(): void {
    const id = this.isModifyingPost();
    const draft = id === undefined ? this.drafts.newest() : this.drafts.get(id);
    if (!draft) return;
    if (draft.postId !== undefined) this.isModifyingPost.set(draft.postId);
    this.addPostFormGroup.setValue(draft.fields);
    this.restoredDraft.set(draft);
  }

  /** Every change is kept as the post's draft; back to where it started, there is none. */
  private keepDraft(): void {
    const controls = Object.values(this.addPostFormGroup.controls);
    this.bag.add(
      merge(...controls.map((control) => control.valueChanges)).subscribe(() => {
        const fields = this.addPostFormGroup.value();
        const postId = this.isModifyingPost();
        if (sameFields(fields, this.startValue)) this.drafts.drop(postId);
        else this.drafts.keep({ postId, fields, savedAt: Date.now() });
      }),
    );
  }
}
