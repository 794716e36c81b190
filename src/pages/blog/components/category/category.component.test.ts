/*
 * Drives the category sidebar through its rendered links and the testing HTTP backend, without
 * zone-based change detection. `setUp` renders the component, which sends its first load, and
 * hands that request back unanswered. The cases then let it succeed, fail or be abandoned, and
 * await `whenStable` before reading labels that depend on the answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENV } from '../../../../../environment/config.dev';
import { routes } from '../../../../app/app.routes';
import { ROUTES } from '../../../../shared/nav/routes.token';
import { CategoryComponent } from './category.component';

const CATEGORIES = `${ENV.API_ENDPOINT}/blogs/categories/all`;

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      { provide: ROUTES, useValue: routes },
    ],
  });
  const fixture = TestBed.createComponent(CategoryComponent);
  const emitted: string[] = [];
  fixture.componentInstance.categoryChange.subscribe((value) => emitted.push(value));
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Queried anew on each call, since the links are rendered again once the categories arrive.
  const entries = () => [...element.querySelectorAll('a')];
  const labels = () => entries().map((entry) => entry.textContent!.trim());
  // `expectOne` throws unless exactly one matching request was sent, so each case also proves that
  // initialisation loads once.
  const request = TestBed.inject(HttpTestingController).expectOne(CATEGORIES);
  return { fixture, element, emitted, entries, labels, request };
}

describe('CategoryComponent', () => {
  it('lists "Todos" then the names with each word capitalised, emitting them as stored', async () => {
    const { fixture, element, emitted, entries, labels, request } = await setUp();
    expect(element.querySelector('h2')!.textContent).toBe('Categorías');
    expect(labels()).toEqual(['Todos']);

    // Only the first letter of a word changes, so "iOS" becomes "IOS"; the double space survives,
    // and an empty name still gets an entry.
    request.flush([
      { name: 'web design' },
      { name: 'iOS' },
      { name: '' },
      { name: 'ángulo  doble' },
    ]);
    await fixture.whenStable();
    expect(labels()).toEqual(['Todos', 'Web Design', 'IOS', '', 'Ángulo  Doble']);

    // Real links to each choice's address, taken over in place by a plain click.
    expect(entries().map((entry) => entry.getAttribute('href'))).toEqual([
      '/blog',
      '/blog?category=web+design',
      '/blog?category=iOS',
      '/blog',
      '/blog?category=%C3%A1ngulo++doble',
    ]);
    entries().forEach((entry) => entry.click());
    expect(emitted).toEqual(['', 'web design', 'iOS', '', 'ángulo  doble']);
  });

  it('keeps "Todos" alone when the categories fail to load', async () => {
    const { fixture, labels, request } = await setUp();
    request.flush(null, { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();
    expect(labels()).toEqual(['Todos']);
    expect(TestBed.inject(ErrorHandler).handleError).toHaveBeenCalledTimes(1);
  });

  it('drops the outstanding load on destruction', async () => {
    const { fixture, request } = await setUp();
    fixture.destroy();
    // Unsubscribing from an `HttpClient` call aborts it, which the testing backend reports here.
    expect(request.cancelled).toBe(true);
  });
});
