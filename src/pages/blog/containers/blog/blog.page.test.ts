/*
 * Runs the blog screen with its real post list and category sidebar over a fake HTTP backend, with
 * only the bar and breadcrumb stubbed. A click in the sidebar sets the page's signal, which feeds
 * the list's filter input, and the list then requests the posts again. Counting those requests
 * after each click shows whether the choice reached the list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, input, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../../../environment/config.dev';
import { routes } from '../../../../app/app.routes';
import { NavParams } from '../../../../shared/nav/nav-params';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { CategoryComponent } from '../../components/category/category.component';
import { PostListComponent } from '../../components/post-list/post-list.component';
import { BlogPage } from './blog.page';

const ALL = `${ENV.API_ENDPOINT}/blogs/all`;

@Component({ selector: 'app-nav', template: '' })
class NavStubComponent {}

@Component({ selector: 'app-breadcrumb', template: '<h1>{{ title() }}</h1>' })
class BreadcrumbStubComponent {
  readonly title = input.required<string>();
}

describe('BlogPage', () => {
  it('hands each new sidebar choice to the list, and a repeated one loads nothing', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ROUTES, useValue: routes },
        { provide: NavParams, useValue: new NavParams() },
      ],
    });
    TestBed.overrideComponent(BlogPage, {
      set: {
        imports: [NavStubComponent, BreadcrumbStubComponent, PostListComponent, CategoryComponent],
      },
    });
    const fixture = TestBed.createComponent(BlogPage);
    await fixture.whenStable();
    const backend = TestBed.inject(HttpTestingController);
    // Both opening requests are answered first, so the counts below hold only what the clicks
    // cause. The sidebar also needs its answer to draw the `ios` entry.
    backend.expectOne(ALL).flush([]);
    backend.expectOne(`${ENV.API_ENDPOINT}/blogs/categories/all`).flush([{ name: 'ios' }]);
    await fixture.whenStable();

    const [todos, ios] = [...fixture.nativeElement.querySelectorAll('app-category a')];
    const choose = async (entry: HTMLElement) => {
      entry.click();
      await fixture.whenStable();
      // `match` takes the requests it finds off the open list, so each count covers just the
      // latest click.
      return backend.match(ALL).length;
    };
    // The clicks run one after another. Repeating a choice sets the signal to an equal value,
    // which notifies nobody: the input stays as it was, `ngOnChanges` does not run and the count
    // is 0.
    expect([
      await choose(ios),
      await choose(ios),
      await choose(todos),
      await choose(todos),
    ]).toEqual([1, 0, 1, 0]);
    expect(fixture.componentInstance.categorySelected()).toBe('');
  });
});
