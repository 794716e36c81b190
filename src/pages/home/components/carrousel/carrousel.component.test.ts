/*
 * Checks the hero slide with the real navigation provider and a spy as its controller, so the test
 * sees exactly what a tap pushes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStack, NavigationProvider } from '../../../../shared/providers/navigation.provider';
import { CarrouselComponent } from './carrousel.component';

describe('CarrouselComponent', () => {
  it('pushes a new blog screen on every tap of "See Blog"', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const push = vi.fn<NavStack['push']>();
    TestBed.inject(NavigationProvider).setNavController({ push });
    const fixture = TestBed.createComponent(CarrouselComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const seeBlog = [...host.querySelectorAll('button')].find(
      (element) => element.textContent?.trim() === 'See Blog',
    );

    // Two taps with no wait between them: ignoring a repeated tap would fail the test. If the
    // button were not found, `?.` would skip both clicks and the list of calls below would be
    // empty.
    seeBlog?.click();
    seeBlog?.click();

    expect(push.mock.calls).toEqual([
      ['Blog', {}, { animate: false }],
      ['Blog', {}, { animate: false }],
    ]);
    expect(host.querySelector('h1 strong')?.textContent).toBe('Blogger');
  });
});
