import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { Category } from '../../../../shared/models/api.models';
import { SubscriptionBag } from '../../../../shared/util/subscription-bag';
import { BlogDataProvider } from '../../providers/blog-data.provider';
import { FirstAnswerProvider } from '../../providers/first-answer.provider';

/** The blog's category sidebar; reports each choice up, the empty text meaning every post. */
@Component({
  selector: 'app-category',
  templateUrl: './category.component.html',
  styleUrl: './category.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryComponent implements OnInit {
  private readonly blogData = inject(BlogDataProvider);
  private readonly firstAnswer = inject(FirstAnswerProvider);

  readonly categoryChange = output<string>();

  readonly categories = signal<Category[] | undefined>(undefined);
  /** The last choice, marked in the list; every post ("Todos") until the first one. */
  readonly current = signal('');
  readonly entries = computed(() =>
    this.categories()?.map((category) => ({
      category,
      label: wordsCapitalised(category.name),
      value: valueOf(category),
    })),
  );
  private readonly bag = new SubscriptionBag();

  ngOnInit(): void {
    this.loadCategories();
  }

  loadCategories(): void {
    const load = this.firstAnswer.categories() ?? this.blogData.getCategories();
    this.bag.subscribe(load, (categories) => this.categories.set(categories));
  }

  filterByCategory(category?: Category): void {
    const value = valueOf(category);
    this.current.set(value);
    this.categoryChange.emit(value);
  }
}

/** What choosing `category` reports: its name, or the empty text for every post. */
function valueOf(category?: Category): string {
  const name = category?.name;
  return typeof name === 'string' ? name : '';
}

/** The name with the first letter of each word in upper case, for display only. */
function wordsCapitalised(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, first: string) => space + first.toUpperCase(),
  );
}
