/*
 * Renders the breadcrumb with a stub navigation controller and reads back its heading, its trail
 * and the pushes it requests. The render helper turns each list item into a plain object, so a
 * whole trail is compared at once, order included. One table covers the trail with and without a
 * post, the other the clicks on its links.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '../../../nav/nav-controller';
import { BreadcrumbComponent } from './breadcrumb.component';

async function render(title: string, post?: string) {
  const push = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: NavController, useValue: { push } }],
  });
  const fixture = TestBed.createComponent(BreadcrumbComponent);
  fixture.componentRef.setInput('title', title);
  // The input stays unset when there is no post, as on a screen that never binds it.
  if (post !== undefined) fixture.componentRef.setInput('post', post);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // An item counts as a link when it holds a button. A missing aria-current reads as null, hence
  // the nulls in the expected trails.
  const items = Array.from(element.querySelectorAll('nav[aria-label="Breadcrumb"] li')).map(
    (item) => ({
      text: item.textContent!.trim(),
      link: item.querySelector('button') !== null,
      current: item.getAttribute('aria-current'),
    }),
  );
  return { element, items, push };
}

describe('BreadcrumbComponent', () => {
  it.each([
    [
      'without a post',
      'Perfil',
      undefined,
      [
        { text: 'Home', link: true, current: null },
        { text: 'Perfil', link: false, current: 'page' },
      ],
    ],
    [
      'with a post',
      'Blog',
      'a1b2',
      [
        { text: 'Home', link: true, current: null },
        { text: 'Blog', link: true, current: null },
        { text: 'a1b2', link: false, current: 'page' },
      ],
    ],
  ])('%s shows the title as the heading and the trail', async (_label, title, post, trail) => {
    const { element, items } = await render(title, post);
    expect(element.querySelector('h1')?.textContent?.trim()).toBe(title);
    expect(items).toEqual(trail);
  });

  it.each([
    ['Home', 'Home'],
    ['Blog', 'Blog'],
  ])('the trail link "%s" pushes %s without animation', async (label, screen) => {
    // A post is given because Blog is a link only when a post follows it in the trail.
    const { element, push } = await render('Blog', 'a1b2');
    Array.from(element.querySelectorAll('button'))
      .find((button) => button.textContent!.trim() === label)!
      .click();
    // Comparing the whole call list also proves that one click pushes exactly once.
    expect(push.mock.calls).toEqual([[screen, {}, { animate: false }]]);
  });
});
