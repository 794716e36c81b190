import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { LucideAngularModule, X } from 'lucide-angular';
import { Category, PostFields } from '../../../../shared/models/api.models';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { AdminDataProvider, ModifiedPost } from '../../providers/admin-data.provider';

function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: Validators.required });
}

/** The post editor: adds a post, or modifies the one the posts table handed over. */
@Component({
  selector: 'app-add-post',
  templateUrl: './add-post.page.html',
  styleUrl: './add-post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, LucideAngularModule],
})
export class AddPostPage implements OnInit, OnDestroy {
  private readonly adminData = inject(AdminDataProvider);
  readonly categories = input<Category[]>();
  readonly updatePosts = output<void>();
  readonly addPostFormGroup = new FormGroup({
    title: requiredText(),
    subtitle: requiredText(),
    text: requiredText(),
    category: requiredText(),
  });
  /** The id of the post being modified; undefined while adding. */
  readonly isModifyingPost = signal<string | undefined>(undefined);
  readonly previewHtml = toSignal(this.addPostFormGroup.controls.text.valueChanges, {
    initialValue: '',
  });
  readonly clearIcon = X;
  private readonly bag = new SubscriptionBag();

  ngOnInit(): void {
    this.observeModifiedPost();
  }

  ngOnDestroy(): void {
    this.bag.release();
  }

  clearField(name: 'title' | 'subtitle'): void {
    this.addPostFormGroup.controls[name].setValue('');
  }

  addOrUpdatePost(value: PostFields, valid: boolean): void {
    if (!valid) return;
    const id = this.isModifyingPost();
    const save =
      id === undefined ? this.adminData.addPost(value) : this.adminData.modifyPost(id, value);
    this.bag.add(save.subscribe(() => this.updatePosts.emit()));
  }

  private observeModifiedPost(): void {
    this.bag.add(
      this.adminData.getCurrentModifiedPost().subscribe((record) => this.takeRecord(record)),
    );
  }

  /** Only the first editor to take a record learns its id: the id is removed from the held record. */
  private takeRecord(record: ModifiedPost | undefined): void {
    if (!record) return;
    this.isModifyingPost.set(record._id);
    delete record._id;
    this.addPostFormGroup.setValue({
      title: record.title,
      subtitle: record.subtitle,
      text: record.text,
      category: record.category,
    });
  }
}
