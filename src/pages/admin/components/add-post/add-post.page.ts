import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { LucideAngularModule, X } from 'lucide-angular';
import { finalize } from 'rxjs';
import { instanceId } from '../../../../shared/forms/field-messages';
import { TextFieldDirective } from '../../../../shared/forms/text-field.directive';
import { SafeHtmlDirective } from '../../../../shared/html/safe-html.directive';
import { TextForm } from '../../../../shared/forms/text-form';
import { Category, PostFields } from '../../../../shared/models/api.models';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { AdminDataProvider, ModifiedPost } from '../../providers/admin-data.provider';

/** The post editor: adds a post, or modifies the one the posts table handed over. */
@Component({
  selector: 'app-add-post',
  templateUrl: './add-post.page.html',
  styleUrl: './add-post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TextFieldDirective, SafeHtmlDirective, LucideAngularModule],
})
export class AddPostPage implements OnInit {
  private readonly adminData = inject(AdminDataProvider);
  readonly categories = input<Category[]>();
  readonly updatePosts = output<void>();
  readonly addPostFormGroup = new TextForm(['title', 'subtitle', 'text', 'category'] as const);
  /** The id of the post being modified; undefined while adding. */
  readonly isModifyingPost = signal<string | undefined>(undefined);
  /** True while a save is on its way: the submit waits, so a second tap cannot send it twice. */
  readonly saving = signal(false);
  readonly previewHtml = this.addPostFormGroup.controls.text.value;
  readonly clearIcon = X;
  protected readonly id = instanceId('post');
  private readonly bag = new SubscriptionBag();

  ngOnInit(): void {
    this.observeModifiedPost();
  }

  clearField(name: 'title' | 'subtitle'): void {
    this.addPostFormGroup.controls[name].set('');
  }

  addOrUpdatePost(value: PostFields, valid: boolean): void {
    if (!valid || this.saving()) return;
    const id = this.isModifyingPost();
    const save =
      id === undefined ? this.adminData.addPost(value) : this.adminData.modifyPost(id, value);
    this.saving.set(true);
    this.bag.subscribe(save.pipe(finalize(() => this.saving.set(false))), () =>
      this.updatePosts.emit(),
    );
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
  }
}
