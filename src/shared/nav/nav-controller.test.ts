/*
 * Exercises the screen stack through the real root component, with a route table of fake screens
 * and the browser's own address and history. A test boots the app with `startAt`, may then push
 * screens or play a browser event with `back` or `typeAddress`, and checks the stack, the address
 * and the history entry. Pushes land in promise callbacks, so a test awaits `settle` before it
 * looks at their result, while `back` has done its work when it returns. Guards and the on-demand
 * loader read module variables, which `beforeEach` resets and a test sets before the screen is
 * requested.
 */
import { BrowserPlatformLocation, PlatformLocation } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  InjectionToken,
  OnDestroy,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, Subscription } from 'rxjs';
import { MyApp } from '../../app/my-app.component';
import { ModalProvider } from '../modal/modal.provider';
import { NavigationProvider } from '../providers/navigation.provider';
import { NavController } from './nav-controller';
import { NavParams } from './nav-params';
import { toAddress } from './route-address';
import { ROUTES } from './routes.token';
import { RouteEntry, ScreenName, ScreenParams, ScreenType } from './screen';

/**
 * Shows which home screens are still alive: a covered one keeps recording values, a destroyed one
 * has unsubscribed and records nothing more.
 */
const ticks = new Subject<number>();
/**
 * Stays undefined until the queue reaches the login screen's guard, so a test has to let the queue
 * run before it resolves the gate.
 */
let gate: { resolve(value: boolean): void } | undefined;
let adminAnswer: unknown = true;

/** Only reachable through `inject()`, so a guard reading it proves it runs in an injection context. */
const ENTRY_ALLOWED = new InjectionToken<boolean>('ENTRY_ALLOWED', {
  providedIn: 'root',
  factory: () => true,
});

@Component({
  selector: 'app-home-fake',
  template: '<h1>Home</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HomeFakePage implements OnDestroy {
  readonly seen: number[] = [];
  private readonly subscription: Subscription = ticks.subscribe((tick) => this.seen.push(tick));
  destroyed = false;
  firstDisplays = 0;

  onFirstDisplay(): void {
    this.firstDisplays++;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.destroyed = true;
  }
}

@Component({
  selector: 'app-blog-fake',
  template: '<h1>Blog</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BlogFakePage {}

@Component({
  selector: 'app-detail-fake',
  template: '<h1>{{ id }}</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DetailFakePage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Comes from the injector the controller creates for each push, so two detail screens on the
   * stack would each hold their own id.
   */
  readonly id = inject(NavParams).get('id');
  headingAtFirstDisplay?: string | null;

  onFirstDisplay(): void {
    // Read from the DOM because `id` is set as soon as the instance exists; only the heading text
    // tells whether change detection ran before this hook.
    this.headingAtFirstDisplay = this.host.nativeElement.querySelector('h1')?.textContent;
  }
}

/** Guarded by a gate the test opens. */
@Component({
  selector: 'app-login-fake',
  template: '<h1>Login</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LoginFakePage {
  static canEnter(): Promise<boolean> {
    return new Promise((resolve) => (gate = { resolve }));
  }
}

/** Sends the user elsewhere and waits for that push, as a careless guard would. */
@Component({
  selector: 'app-register-fake',
  template: '<h1>Register</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RegisterFakePage {
  static async canEnter(): Promise<boolean> {
    // `push` returns nothing, so this await resumes in the next promise callback, long before the
    // blog screen lands. If it returned a promise for the landing, the guard would wait for a task
    // queued behind its own.
    await inject(NavigationProvider).getNaviController().push('Blog');
    return false;
  }
}

@Component({
  selector: 'app-profile-fake',
  template: '<h1>Profile</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProfileFakePage {
  static canEnter(): Promise<boolean> {
    // Outside an injection context `inject()` throws. The controller treats a throwing guard as a
    // refusal, so the profile screen would then be missing from the stack.
    return Promise.resolve(inject(ENTRY_ALLOWED));
  }
}

@Component({
  selector: 'app-admin-fake',
  template: '<h1>Admin</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AdminFakePage {
  static canEnter(): Promise<boolean | undefined> {
    // An `Error` becomes a rejected promise and anything else is the answer itself. The cast lets
    // values such as 'yes' or 1 through, which the controller must refuse because it accepts
    // nothing but `true`.
    return adminAnswer instanceof Error
      ? Promise.reject(adminAnswer)
      : Promise.resolve(adminAnswer as boolean | undefined);
  }
}

@Component({
  selector: 'app-broken-fake',
  template: '<h1>Broken</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BrokenFakePage {
  constructor() {
    // Thrown while the controller creates the component, which comes before it covers the screen
    // below or adds a stack entry, so the stack is left as it was.
    throw new Error('broken screen');
  }
}

/**
 * The route table calls this through an arrow function, so a test can swap the loader although the
 * table is built only once.
 */
let loadProfile: () => Promise<ScreenType> = () => Promise.resolve(ProfileFakePage);

const routes: RouteEntry[] = [
  { component: LoginFakePage, name: 'Login', segment: 'login' },
  { component: RegisterFakePage, name: 'Register', segment: 'register' },
  { component: HomeFakePage, name: 'Home', segment: 'home' },
  { component: BlogFakePage, name: 'Blog', segment: 'blog' },
  { component: DetailFakePage, name: 'BlogDetail', segment: 'blog/:id' },
  { component: AdminFakePage, name: 'AdminHome', segment: 'admin/home' },
  // Loaded on demand, like the app's account screens.
  { name: 'Profile', segment: 'profile', loadComponent: () => loadProfile() },
  { component: BrokenFakePage, name: 'Contact', segment: 'contacto' },
];

/** The address the stack writes for a screen, as an absolute URL of this test page. */
function addressOf(name: ScreenName, params: ScreenParams = {}): string {
  // Built with the same `toAddress` the controller uses, so these checks compare which screen and
  // parameters are shown and do not pin the address format. The result is absolute because it is
  // compared with `location.href`.
  return absolute(
    toAddress(
      routes.find((route) => route.name === name)!,
      params,
    ),
  );
}

/** An address of the page that names no screen of the table. */
const nowhere = () => absolute(toAddress({ ...routes[0], segment: 'nowhere' }, {}));

function absolute(address: string): string {
  return new URL(address, `${location.origin}/`).href;
}

/**
 * A timer fires only after the waiting promise callbacks, and those they add, have run. One turn
 * therefore carries the push queue as far as it can go; a guard with an open promise still holds
 * it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Boots the real root component on the fake route table, with the page at `address`. */
async function startAt(address = absolute('/')) {
  // The tests share one page history. Replacing the current entry sets the start address and
  // clears the depth an earlier test left, without adding an entry.
  history.replaceState(null, '', address);
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ROUTES, useValue: routes },
      { provide: ErrorHandler, useValue: errors },
      // The page's real address and history, not the test bed's stand-in.
      { provide: PlatformLocation, useClass: BrowserPlatformLocation },
    ],
  });
  // Taken before the component exists, so a test can tell whether opening the first screen
  // replaced the page's entry or added one.
  const historyLength = history.length;
  const fixture = TestBed.createComponent(MyApp);
  // Initialises the outlet directive, which calls `start`. That only queues the first screen,
  // hence the `settle` below.
  fixture.detectChanges();
  // The controller is not provided in root, so it has to come from the root component's injector.
  const nav = fixture.debugElement.injector.get(NavController);
  await settle();
  return {
    fixture,
    nav,
    errors,
    historyLength,
    // Classes, not instances: two home screens look alike here, and telling them apart needs
    // `nav.screens`. It is a function so that each call reads the current stack.
    names: () => nav.screens.map((screen) => (screen as object).constructor),
    host: (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement,
  };
}

/** The browser's back action, landing on the history entry the stack wrote at `depth`. */
function back(depth: number, address: string): void {
  // No real history move takes place: the current entry is rewritten to look like the one landed
  // on, and the event is sent by hand. The listener runs during the dispatch, so popped screens
  // are already destroyed when this returns.
  history.replaceState({ tarvelDepth: depth }, '', address);
  window.dispatchEvent(new PopStateEvent('popstate', { state: { tarvelDepth: depth } }));
}

/** The user types an address while the app runs: a new history entry with no state. */
function typeAddress(address: string): void {
  history.pushState(null, '', address);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

/**
 * Answers in the order hidden, inert: [true, true] for a covered screen and [false, false] for the
 * top one.
 */
const hiddenAndInert = (host: HTMLElement) => ['hidden', 'inert'].map((a) => host.hasAttribute(a));

describe('NavController', () => {
  beforeEach(() => {
    gate = undefined;
    adminAnswer = true;
    loadProfile = () => Promise.resolve(ProfileFakePage);
  });

  describe('start', () => {
    it('opens the root screen inside the stack view, shown once, in place of the page entry', async () => {
      const { nav, names, host, historyLength } = await startAt();
      expect(names()).toEqual([HomeFakePage]);
      expect((nav.screens[0] as HomeFakePage).firstDisplays).toBe(1);
      expect(host('app-nav-stack > app-home-fake')).not.toBeNull();
      expect(location.href).toBe(addressOf('Home'));
      // Replaced, not added: a back from the first screen leaves the app in one step.
      expect(history.length).toBe(historyLength);
      expect(history.state).toEqual({ tarvelDepth: 1 });
    });

    it('opens the screen the start address names, with its id', async () => {
      const { nav, names, historyLength } = await startAt(addressOf('BlogDetail', { id: 'a/b' }));
      expect(names()).toEqual([DetailFakePage]);
      expect((nav.screens[0] as DetailFakePage).id).toBe('a/b');
      expect(history.length).toBe(historyLength);
    });

    it.each([
      ['names no screen', nowhere],
      ['is refused', () => addressOf('AdminHome')],
    ])('shows the root screen for a start address that %s', async (_label, address) => {
      // Matters only to the second row, where the guard refuses and the root screen is entered in
      // the same queued task. In the first row no guard is asked.
      adminAnswer = false;
      const { names } = await startAt(address());
      expect(names()).toEqual([HomeFakePage]);
      expect(location.href).toBe(addressOf('Home'));
    });

    it('opens the screen of an old hash address and writes its path in place of it', async () => {
      const { nav, names, historyLength } = await startAt(absolute('/#/blog/a%2Fb'));
      expect(names()).toEqual([DetailFakePage]);
      expect((nav.screens[0] as DetailFakePage).id).toBe('a/b');
      expect(location.href).toBe(addressOf('BlogDetail', { id: 'a/b' }));
      expect(history.length).toBe(historyLength);
    });

    it('has the stack handed over before the first guard asks for it', async () => {
      // The start screen's guard pushes through NavigationProvider: MyApp must have set it first.
      const { names, errors } = await startAt(addressOf('Register'));
      // The guard's push is queued behind the start task, which first falls back to the root
      // screen; hence Home below Blog.
      await settle();
      expect(names()).toEqual([HomeFakePage, BlogFakePage]);
      expect(errors.handleError).not.toHaveBeenCalled();
    });
  });

  describe('push', () => {
    it('moves focus to the heading of the new top screen', async () => {
      const { fixture, nav } = await startAt();
      nav.push('Blog');
      await settle();
      // Focus moves in an after-render callback, so it can come later than the push itself.
      await fixture.whenStable();
      expect(document.activeElement?.textContent).toBe('Blog');
    });

    it('calls onFirstDisplay once the view shows its bound values', async () => {
      const { nav } = await startAt();
      nav.push('BlogDetail', { id: 'xyz' });
      await settle();
      expect((nav.screens[1] as DetailFakePage).headingAtFirstDisplay).toBe('xyz');
    });

    it('lands pushes in the order requested while a guard is pending', async () => {
      const { nav, names } = await startAt();
      nav.push('Login');
      nav.push('Blog');
      await settle();
      expect(names()).toEqual([HomeFakePage]);
      gate!.resolve(true);
      await settle();
      expect(names()).toEqual([HomeFakePage, LoginFakePage, BlogFakePage]);
      expect(location.href).toBe(addressOf('Blog'));
    });

    it('reports a screen that fails to build to the error handler and goes on with later pushes', async () => {
      const { nav, names, errors } = await startAt();
      nav.push('Contact');
      nav.push('Blog');
      await settle();
      // A load or build failure leaves `enter` as an error and is reported, whereas a failing
      // guard is turned into a silent refusal.
      expect(errors.handleError).toHaveBeenCalledWith(new Error('broken screen'));
      expect(names()).toEqual([HomeFakePage, BlogFakePage]);
    });

    it('reports a screen that fails to load to the error handler and goes on with later pushes', async () => {
      const offline = new Error('chunk not loaded');
      loadProfile = () => Promise.reject(offline);
      const { nav, names, errors } = await startAt();
      nav.push('Profile');
      nav.push('Blog');
      await settle();
      expect(errors.handleError).toHaveBeenCalledWith(offline);
      expect(names()).toEqual([HomeFakePage, BlogFakePage]);
    });

    it('creates a new instance per push and keeps lower screens alive, hidden and inert', async () => {
      const { fixture, nav } = await startAt();
      nav.push('Home');
      await settle();
      const [lower, upper] = nav.screens as HomeFakePage[];
      expect(lower).not.toBe(upper);
      ticks.next(1);
      expect(lower.seen).toEqual([1]);
      const hosts = [...fixture.nativeElement.querySelectorAll('app-home-fake')] as HTMLElement[];
      expect(hosts.map(hiddenAndInert)).toEqual([
        [true, true],
        [false, false],
      ]);
    });
  });

  describe('entry guard', () => {
    it('runs in an injection context, so a guard may inject()', async () => {
      const { nav, names, errors } = await startAt();
      nav.push('Profile');
      await settle();
      expect(names()).toEqual([HomeFakePage, ProfileFakePage]);
      expect(errors.handleError).not.toHaveBeenCalled();
    });

    it.each([
      ['false', false],
      ['no value', undefined],
      ['a truthy text', 'yes'],
      ['a truthy number', 1],
      ['an object', {}],
      ['a failure', new Error('not an administrator')],
    ])('leaves the stack as it was when the guard answers %s', async (_label, answer) => {
      adminAnswer = answer;
      const { nav, names, errors, historyLength } = await startAt();
      nav.push('AdminHome');
      await settle();
      expect(names()).toEqual([HomeFakePage]);
      expect(location.href).toBe(addressOf('Home'));
      expect(history.length).toBe(historyLength);
      expect(errors.handleError).not.toHaveBeenCalled();
    });

    it('cannot block the queue by waiting for a push of its own', async () => {
      const { nav, names } = await startAt();
      nav.push('Register');
      // Queued before the guard runs, since queued tasks start only after this synchronous code:
      // Register is refused, then Home lands, then Blog.
      nav.push('Home');
      await settle();
      // The guard's own push was requested after Home, so it lands after Home.
      expect(names()).toEqual([HomeFakePage, HomeFakePage, BlogFakePage]);
    });
  });

  describe('back', () => {
    it('takes the top screen off and destroys it', async () => {
      const { fixture, nav, names } = await startAt();
      nav.push('Blog');
      nav.push('Home');
      await settle();
      const top = nav.screens[2] as HomeFakePage;
      // Depth 2 is below the three screens on the stack, so exactly one is popped.
      back(2, addressOf('Blog'));
      expect(names()).toEqual([HomeFakePage, BlogFakePage]);
      expect(top.destroyed).toBe(true);
      ticks.next(2);
      expect(top.seen).toEqual([]);
      expect(hiddenAndInert(fixture.nativeElement.querySelector('app-blog-fake'))).toEqual([
        false,
        false,
      ]);
    });

    it.each([1, 0, -1])(
      'never takes the root screen off (back to the entry of depth %i)',
      async (depth) => {
        const { nav, names, host } = await startAt();
        nav.push('Blog');
        await settle();
        // The depth is raised to at least 1, so 1, 0 and -1 all pop Blog and keep Home.
        back(depth, addressOf('Home'));
        expect(names()).toEqual([HomeFakePage]);
        expect(hiddenAndInert(host('app-home-fake'))).toEqual([false, false]);
      },
    );

    it('brings back the scroll position the screen below had', async () => {
      const scrollTo = vi.fn();
      vi.spyOn(window, 'scrollTo').mockImplementation(scrollTo);
      // The controller reads this when Blog covers Home and stores 300 with Home's entry. Blog
      // itself opens at 0, and going back restores the 300.
      vi.spyOn(window, 'scrollY', 'get').mockReturnValue(300);
      const { fixture, nav } = await startAt();
      nav.push('Blog');
      await settle();
      await fixture.whenStable();
      expect(scrollTo).toHaveBeenLastCalledWith(0, 0);
      back(1, addressOf('Home'));
      await fixture.whenStable();
      expect(scrollTo).toHaveBeenLastCalledWith(0, 300);
      vi.restoreAllMocks();
    });

    it('closes an open dialog and leaves the stack alone', async () => {
      const { nav, names } = await startAt();
      nav.push('Blog');
      await settle();
      const ref = TestBed.inject(ModalProvider).open(BlogFakePage);
      const closed = vi.fn();
      ref.closed.subscribe(closed);
      // Without the dialog, depth 1 would pop Blog. With one open the controller closes it and
      // pushes Blog's entry again, because the browser has already moved off it.
      back(1, addressOf('Home'));
      expect(closed).toHaveBeenCalledWith(undefined);
      expect(names()).toEqual([HomeFakePage, BlogFakePage]);
      expect(location.href).toBe(addressOf('Blog'));
    });
  });

  describe('address typed while running', () => {
    it('pushes the screen it names', async () => {
      const { nav, names } = await startAt();
      typeAddress(addressOf('BlogDetail', { id: 'xyz' }));
      await settle();
      expect(names()).toEqual([HomeFakePage, DetailFakePage]);
      expect((nav.screens[1] as DetailFakePage).id).toBe('xyz');
      // The typed entry arrived without state. Landing the screen replaces that entry and stamps
      // it with the new depth, so a later back can be matched to the stack.
      expect(history.state).toEqual({ tarvelDepth: 2 });
    });

    it('that names no screen leaves the stack alone and shows the top screen address again', async () => {
      const { nav, names } = await startAt();
      nav.push('Blog');
      await settle();
      const historyLength = history.length;
      typeAddress(nowhere());
      await settle();
      expect(names()).toEqual([HomeFakePage, BlogFakePage]);
      expect(location.href).toBe(addressOf('Blog'));
      expect(history.state).toEqual({ tarvelDepth: 2 });
      // The typed entry is rewritten in place, not followed by one more.
      expect(history.length).toBe(historyLength + 1);
    });
  });
});
