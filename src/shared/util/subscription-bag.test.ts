/*
 * Ties a bag to a real component, since the bag injects its error handler and its owner's
 * destruction hook. Each test then pushes values through a subject and looks at what reached the
 * owner or the error handler.
 */
import { Component, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SubscriptionBag } from './subscription-bag';

@Component({ selector: 'app-bag-owner', template: '' })
class OwnerComponent {
  /**
   * Made in a field initializer because `inject` works only while the component is being
   * constructed.
   */
  readonly bag = new SubscriptionBag();
  readonly seen: number[] = [];
}

function setUp() {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ErrorHandler, useValue: errors }],
  });
  const fixture = TestBed.createComponent(OwnerComponent);
  const owner = fixture.componentInstance;
  const source = new Subject<number>();
  owner.bag.subscribe(source, (value) => owner.seen.push(value));
  return { fixture, owner, source, errors };
}

describe('SubscriptionBag', () => {
  it('releases itself when its owner is destroyed: no later value reaches the owner', () => {
    const { fixture, owner, source } = setUp();
    source.next(1);
    fixture.destroy();
    source.next(2);
    expect(owner.seen).toEqual([1]);
    // The source has lost its observer, so the subscription itself is gone, not just its effect.
    expect(source.observed).toBe(false);
  });

  it('hands a failure to the error handler', () => {
    const { source, errors } = setUp();
    const failure = new Error('load failed');
    source.error(failure);
    expect(errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('can be used again after a release', () => {
    const { owner, source } = setUp();
    owner.bag.release();
    // Nobody observes the source now, so 1 is lost. The later subscription sees 2 only because
    // release puts a fresh `Subscription` in place: a closed one would cancel whatever is added to
    // it.
    source.next(1);
    owner.bag.subscribe(source, (value) => owner.seen.push(value));
    source.next(2);
    expect(owner.seen).toEqual([2]);
  });
});
