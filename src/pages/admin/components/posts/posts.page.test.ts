/*
 * Renders the posts table without a parent and checks its cells and what a tick box reports.
 * `render` sets the `posts` input by hand and waits for the page to settle; the outputs are then
 * read by subscribing to them on the component instance.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Post } from '../../../../shared/models/api.models';
import { PostsPage } from './posts.page';

/**
 * The records are uneven on purpose of the cells: `createdAt` is once a number and once a text,
 * and the second record has no `modifiedAt` or `creator` and a text for `comments`.
 */
const posts = [
  {
    _id: 'id-1',
    title: 'Uno <b>',
    subtitle: 'S1',
    text: '',
    category: 'web design',
    createdAt: 1700000000000,
    modifiedAt: '2024-01-02T03:04:05.000Z',
    creator: 'Ana',
    comments: 3,
  },
  {
    _id: 'id-2',
    title: 'Dos',
    subtitle: 'S2',
    text: '',
    category: 'ios',
    createdAt: '2023-05-06',
    comments: 'sin comentarios',
  },
] as Post[];

async function render(list: Post[] | undefined) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient()],
  });
  const fixture = TestBed.createComponent(PostsPage);
  fixture.componentRef.setInput('posts', list);
  await fixture.whenStable();
  const table = (fixture.nativeElement as HTMLElement).querySelector('table')!;
  return { fixture, table };
}

describe('PostsPage', () => {
  it('shows the header row alone before any list arrives', async () => {
    const { table } = await render(undefined);
    expect([...table.tHead!.rows[0].cells].map((cell) => cell.textContent?.trim())).toEqual([
      'Ver',
      'Modificar',
      'Seleccionar',
      'TITLE',
      'SUBTITLE',
      'CREATED AT',
      'MODIFIED AT',
      'CATEGORY',
      'AUTHOR',
      'COMMENTS',
      'ID',
    ]);
    expect(table.tBodies[0].rows).toHaveLength(0);
  });

  it('shows every value as sent: dates unformatted, missing members empty', async () => {
    const { table } = await render(posts);
    // The first three cells hold the row's controls, so the values start at index 3.
    const text = [...table.tBodies[0].rows].map((row) =>
      [...row.cells].slice(3).map((cell) => cell.textContent),
    );
    expect(text).toEqual([
      [
        'Uno <b>',
        'S1',
        '1700000000000',
        '2024-01-02T03:04:05.000Z',
        'web design',
        'Ana',
        '3',
        'id-1',
      ],
      ['Dos', 'S2', '2023-05-06', '', 'ios', '', 'sin comentarios', 'id-2'],
    ]);
  });

  it('flags the list record of a changed tick box and reports the list and whether any is ticked', async () => {
    // Ticking writes `checked` onto the records themselves, so the test works on copies and leaves
    // the shared `posts` unflagged.
    const list = posts.map((post) => ({ ...post }));
    const { fixture, table } = await render(list);
    const reported: [Post[], boolean][] = [];
    let lastList: Post[] = [];
    fixture.componentInstance.deletePost.subscribe((value) => (lastList = value));
    // `deletePost` is emitted before `deletePostEnabled`, so `lastList` already holds the list
    // that belongs to this flag.
    fixture.componentInstance.deletePostEnabled.subscribe((any) => reported.push([lastList, any]));
    const boxes = table.querySelectorAll<HTMLInputElement>('input[type=checkbox]');
    expect(boxes[1].getAttribute('aria-label')).toBe('Seleccionar Dos');

    // The ticked rows go from the second, to both, to the first, to none, which gives three times
    // true and then false.
    boxes[1].click();
    boxes[0].click();
    boxes[1].click();
    boxes[0].click();
    expect(reported.map(([, any]) => any)).toEqual([true, true, true, false]);
    expect(reported.every(([value]) => value === list)).toBe(true);
    // An unticked record keeps `checked: false`; the member is not removed.
    expect(list.map((post) => post.checked)).toEqual([false, false]);
  });
});
