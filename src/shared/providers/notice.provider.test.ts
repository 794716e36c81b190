/*
 * Shows notices under fake timers and reads the page after each step, to check the text, its
 * politeness and the moment it disappears.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NoticeProvider } from './notice.provider';

/**
 * The region stays in the page once its text is cleared, so only regions with text count as
 * notices.
 */
function notices(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[role="status"]')].filter(
    (region) => region.textContent !== '',
  );
}

describe('NoticeProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => vi.useRealTimers());

  // Even a step of 0 ms matters: show writes its text from a timer without delay, which runs only
  // when the clock is advanced.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    TestBed.tick();
  }

  it('announces the message politely and removes it after its duration', async () => {
    TestBed.inject(NoticeProvider).show('You have been successfully registered', 3000);
    await settle();
    const [notice] = notices();
    expect(notice.getAttribute('aria-live')).toBe('polite');
    expect(notice.textContent).toBe('You have been successfully registered');

    await settle(2999);
    expect(notices()).toHaveLength(1);
    await settle(1);
    expect(notices()).toHaveLength(0);
  });

  it('shows one notice at a time, the newer one with its own duration', async () => {
    const provider = TestBed.inject(NoticeProvider);
    provider.show('first', 1000);
    await settle(500);
    provider.show('second', 1000);
    await settle();
    expect(notices().map((n) => n.textContent)).toEqual(['second']);

    // Now 1200 ms after the first notice, whose own timer would have cleared the region at 1000.
    // The second lasts until 500 + 1000 = 1500.
    await settle(700);
    expect(notices().map((n) => n.textContent)).toEqual(['second']);
    await settle(300);
    expect(notices()).toHaveLength(0);
  });
});
