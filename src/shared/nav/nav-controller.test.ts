import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  provideZonelessChangeDetection,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, Subscription } from 'rxjs';
import { ModalProvider } from '../modal/modal.provider';
import { NavController } from './nav-controller';
import { NavParams } from './nav-params';
import { NavStackComponent } from './nav-stack.component';
import { ROUTES } from './routes.token';
import { RouteEntry } from './screen';

const ticks = new Subject<number>();
let gate: { resolve(value: boolean): void } | undefined;
let adminAnswer: boolean | undefined = true;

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
  readonly id = inject(NavParams).get('id');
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

@Component({
  selector: 'app-admin-fake',
  template: '<h1>Admin</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AdminFakePage {
  static canEnter(): Promise<boolean | undefined> {
    return adminAnswer === undefined ? Promise.reject(new Error()) : Promise.resolve(adminAnswer);
  }
}

const routes: RouteEntry[] = [
  { component: LoginFakePage, name: 'Login', segment: 'login' },
  { component: HomeFakePage, name: 'Home', segment: 'home' },
  { component: BlogFakePage, name: 'Blog', segment: 'blog' },
  { component: DetailFakePage, name: 'BlogDetail', segment: 'blog/:id' },
  { component: AdminFakePage, name: 'AdminHome', segment: 'admin/home' },
];

@Component({
  selector: 'app-host',
  template: '<app-nav-stack root="Home" />',
  imports: [NavStackComponent],
  providers: [NavController],
})
class HostComponent {
  readonly nav = inject(NavController);
}

async function startAt(hash: string) {
  history.replaceState(null, '', `/${hash}`);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ROUTES, useValue: routes }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const nav = fixture.componentInstance.nav;
  await settle();
  return { fixture, nav, names: () => nav.screens.map((screen) => (screen as object).constructor) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function back(toDepth: number, hash: string): void {
  history.replaceState({ tarvelDepth: toDepth }, '', `/${hash}`);
  window.dispatchEvent(new PopStateEvent('popstate', { state: { tarvelDepth: toDepth } }));
}

describe('NavController', () => {
  beforeEach(() => {
    gate = undefined;
    adminAnswer = true;
  });

  it('starts at the root screen inside the stack view and shows it once', async () => {
    const { fixture, nav, names } = await startAt('');
    expect(names()).toEqual([HomeFakePage]);
    expect((nav.screens[0] as HomeFakePage).firstDisplays).toBe(1);
    expect(location.hash).toBe('#/home');
    expect(fixture.nativeElement.querySelector('app-nav-stack > app-home-fake')).not.toBeNull();
  });

  it('moves focus to the heading of the new top screen', async () => {
    const { fixture, nav } = await startAt('');
    await nav.push('Blog');
    await fixture.whenStable();
    expect(document.activeElement?.textContent).toBe('Blog');
  });

  it('lands pushes in the order requested while a guard is pending', async () => {
    const { nav, names } = await startAt('');
    void nav.push('Login');
    void nav.push('Blog');
    await settle();
    expect(names()).toEqual([HomeFakePage]);
    gate!.resolve(true);
    await settle();
    expect(names()).toEqual([HomeFakePage, LoginFakePage, BlogFakePage]);
    expect(location.hash).toBe('#/blog');
  });

  it.each([
    ['no', false],
    ['no value', undefined],
  ])('leaves the stack as it was when the guard answers %s or fails', async (_label, answer) => {
    adminAnswer = answer;
    const { nav, names } = await startAt('');
    expect(await nav.push('AdminHome')).toBe(false);
    expect(names()).toEqual([HomeFakePage]);
    expect(location.hash).toBe('#/home');
  });

  it('creates a new instance per push and keeps lower screens alive, hidden and inert', async () => {
    const { fixture, nav } = await startAt('');
    await nav.push('Home');
    const [lower, upper] = nav.screens as HomeFakePage[];
    expect(lower).not.toBe(upper);
    ticks.next(1);
    expect(lower.seen).toEqual([1]);
    const hosts = fixture.nativeElement.querySelectorAll(
      'app-home-fake',
    ) as NodeListOf<HTMLElement>;
    const flags = (host: HTMLElement) => ['hidden', 'inert'].map((name) => host.hasAttribute(name));
    expect([...flags(hosts[0]), ...flags(hosts[1])]).toEqual([true, true, false, false]);
  });

  it('takes the top screen off and destroys it on back', async () => {
    const { fixture, nav, names } = await startAt('');
    await nav.push('Blog');
    await nav.push('Home');
    const top = nav.screens[2] as HomeFakePage;
    back(2, '#/blog');
    expect(names()).toEqual([HomeFakePage, BlogFakePage]);
    expect(top.destroyed).toBe(true);
    ticks.next(2);
    expect(top.seen).toEqual([]);
    const blogHost = fixture.nativeElement.querySelector('app-blog-fake') as HTMLElement;
    expect(['hidden', 'inert'].map((name) => blogHost.hasAttribute(name))).toEqual([false, false]);
  });

  it('closes an open dialog on back and leaves the stack alone', async () => {
    const { nav, names } = await startAt('');
    await nav.push('Blog');
    const ref = TestBed.inject(ModalProvider).open(BlogFakePage);
    const closed = vi.fn();
    ref.closed.subscribe(closed);
    back(1, '#/home');
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(names()).toEqual([HomeFakePage, BlogFakePage]);
    expect(location.hash).toBe('#/blog');
  });

  it('opens the screen the start address names, with its id', async () => {
    const { nav, names } = await startAt('#/blog/a%2Fb');
    expect(names()).toEqual([DetailFakePage]);
    expect((nav.screens[0] as DetailFakePage).id).toBe('a/b');
  });

  it.each(['#/nowhere', '#/admin/home'])(
    'shows the root screen for a start at %s that names none or is refused',
    async (hash) => {
      adminAnswer = false;
      const { names } = await startAt(hash);
      expect(names()).toEqual([HomeFakePage]);
      expect(location.hash).toBe('#/home');
    },
  );

  it('pushes the screen of an address typed while running', async () => {
    const { nav, names } = await startAt('');
    history.pushState(null, '', '/#/blog/xyz');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(names()).toEqual([HomeFakePage, DetailFakePage]);
    expect((nav.screens[1] as DetailFakePage).id).toBe('xyz');
    expect(history.state).toEqual({ tarvelDepth: 2 });
  });
});
