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
import { Category } from '../../../../shared/models/api.models';
import { toAddress } from '../../../../shared/nav/route-address';
import { ROUTES } from '../../../../shared/nav/routes.token';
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
  private readonly blogRoute = inject(ROUTES).find((route) => route.name === 'Blog')!;

  /** The category the screen's address names, marked until the first choice. */
  readonly startCategory = input<string>();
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
    this.current.set(this.startCategory() ?? '');
    this.loadCategories();
  }

  /** The blog's address with `category` chosen, for the entry's link. */
  addressOf(category: string): string {
    return toAddress(this.blogRoute, { category });
  }

  /** A plain click on an entry chooses it in place; other clicks are the browser's. */
  follow(event: MouseEvent, category?: Category): void {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    this.filterByCategory(category);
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
