import { DOCUMENT, PlatformLocation, isPlatformBrowser } from '@angular/common';
import {
  ComponentRef,
  DestroyRef,
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  Injector,
  PLATFORM_ID,
  PendingTasks,
  RESPONSE_INIT,
  ViewContainerRef,
  afterNextRender,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { OpenModals } from '../modal/open-modals';
import { NavParams } from './nav-params';
import { fromAddress, toAddress } from './route-address';
import { ROUTES } from './routes.token';
import { SCREEN_SHOWN } from './screen-shown';
import {
  OnFirstDisplay,
  PushOptions,
  RouteEntry,
  ScreenName,
  ScreenParams,
  ScreenType,
} from './screen';
import { TopScreenHead } from './top-screen-head';

interface StackEntry {
  route: RouteEntry;
  params: ScreenParams;
  ref: ComponentRef<unknown>;
  /** Where the page was scrolled when a screen covered this one. */
  scrollY?: number;
}

interface HistoryState {
  tarvelDepth: number;
}

type AddressMode = 'push' | 'replace';

/**
 * The one screen stack. Pushes are queued and land in the order requested; each asks the
 * screen's entry guard first and creates a new instance. Screens below the top stay alive,
 * hidden and inert. Only the browser's back action takes a screen off. On the server it only
 * opens the first screen: no history, focus or scroll work happens there.
 *
 * Pushes give nothing to wait for: a guard that waited for a push of its own would block the
 * queue it runs in, and every later push with it.
 */
@Injectable()
export class NavController {
  private readonly routes = inject(ROUTES);
  private readonly environment = inject(EnvironmentInjector);
  private readonly modals = inject(OpenModals);
  private readonly pageHead = inject(TopScreenHead);
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly location = inject(PlatformLocation);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly inBrowser = isPlatformBrowser(inject(PLATFORM_ID));
  private readonly screenShown = inject(SCREEN_SHOWN, { optional: true });
  /** Set only while the service renders the page. */
  private readonly response = inject(RESPONSE_INIT, { optional: true });
  private readonly entries: StackEntry[] = [];
  private outlet?: ViewContainerRef;
  private queue: Promise<void> = Promise.resolve();

  constructor() {
    if (!this.inBrowser) return;
    const stopListening = this.location.onPopState((event) => this.onPopState(event.state));
    inject(DestroyRef).onDestroy(stopListening);
  }

  /** The screen instances from bottom to top. */
  get screens(): unknown[] {
    return this.entries.map((entry) => entry.ref.instance);
  }

  /**
   * Attaches the view that holds the screens and opens the first one: the address's, else `root`.
   * The app counts as busy until it is shown, so a server rendering waits for it and the
   * browser takes over the server's markup for it.
   */
  start(outlet: ViewContainerRef, root: ScreenName): void {
    this.outlet = outlet;
    const target = this.addressTarget();
    // An address that names no screen opens `root`, in an answer that says it found nothing.
    if (!target && this.response && this.location.pathname !== '/') this.response.status = 404;
    const shown = this.pendingTasks.add();
    this.enqueue(async () => {
      try {
        const entered =
          target &&
          (await this.enter(target.name, target.params, 'replace').catch((error: unknown) => {
            this.errorHandler.handleError(error);
            return false;
          }));
        if (!entered) await this.enter(root, {}, 'replace');
      } finally {
        shown();
      }
    });
  }

  /** Queues a push of a new instance of `screen`, after every push requested before it. */
  push(screen: ScreenName, params: ScreenParams = {}, _options: PushOptions = {}): void {
    this.enqueue(async () => {
      await this.enter(screen, params, 'push');
    });
  }

  /**
   * Gives `screen` new parameters for its address, e.g. the page a list has moved to. The address
   * and the head follow when it is on top; the history entry is replaced, not added.
   */
  setParams(screen: object, params: ScreenParams): void {
    const entry = this.entries.find((candidate) => candidate.ref.instance === screen);
    if (!entry) return;
    entry.params = params;
    if (entry !== this.entries.at(-1)) return;
    this.writeAddress('replace');
    this.pageHead.show(screen, toAddress(entry.route, params));
  }

  /** Nobody waits for a push, so a fault while entering goes to the app's error handler. */
  private enqueue(task: () => Promise<void>): void {
    // A server rendering waits for every push, also one a screen makes while it renders.
    const done = this.inBrowser ? undefined : this.pendingTasks.add();
    this.queue = this.queue
      .then(task)
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => done?.());
  }

  private async enter(name: ScreenName, params: ScreenParams, mode: AddressMode): Promise<boolean> {
    const route = this.routes.find((entry) => entry.name === name);
    const component = route && (await this.screenClass(route));
    if (!route || !component || !this.outlet || !(await this.guardAllows(component))) return false;
    const outlet = this.outlet;
    const injector = Injector.create({
      providers: [{ provide: NavParams, useValue: new NavParams(params) }],
      parent: outlet.injector,
    });
    const ref = outlet.createComponent(component, { injector });
    const below = this.entries.at(-1);
    if (below) this.cover(below);
    this.entries.push({ route, params, ref });
    this.screenShown?.(name);
    this.writeAddress(mode);
    this.pageHead.show(ref.instance as object, toAddress(route, params));
    ref.changeDetectorRef.detectChanges();
    (ref.instance as Partial<OnFirstDisplay>).onFirstDisplay?.();
    this.focusTop(ref, 0, this.entries.length === 1);
    return true;
  }

  /** The screen's class, loaded the first time for a screen that comes on demand. */
  private screenClass(route: RouteEntry): Promise<ScreenType> | ScreenType {
    return 'component' in route ? route.component : route.loadComponent();
  }

  private async guardAllows(component: ScreenType): Promise<boolean> {
    const guard = component.canEnter;
    if (!guard) return true;
    try {
      return (await runInInjectionContext(this.environment, () => guard.call(component))) === true;
    } catch {
      return false;
    }
  }

  private onPopState(state: unknown): void {
    if (this.modals.count > 0) {
      // Back closes the dialog only; put the screen's history entry back.
      this.modals.closeAll();
      this.writeAddress('push');
      return;
    }
    const depth = (state as Partial<HistoryState> | null)?.tarvelDepth;
    if (typeof depth === 'number' && depth < this.entries.length) {
      this.popTo(Math.max(depth, 1));
      return;
    }
    const target = this.addressTarget();
    if (!target) {
      this.writeAddress('replace');
      return;
    }
    this.enqueue(async () => {
      if (!(await this.enter(target.name, target.params, 'replace'))) this.writeAddress('replace');
    });
  }

  private popTo(depth: number): void {
    while (this.entries.length > depth) this.entries.pop()!.ref.destroy();
    const top = this.entries.at(-1);
    if (!top) return;
    this.uncover(top);
    this.pageHead.show(top.ref.instance as object, toAddress(top.route, top.params));
    this.focusTop(top.ref, top.scrollY);
  }

  private addressTarget() {
    return fromAddress(
      this.routes,
      this.location.pathname,
      this.location.hash,
      this.location.search,
    );
  }

  private cover(entry: StackEntry): void {
    const host = entry.ref.location.nativeElement as HTMLElement;
    entry.scrollY = this.document.defaultView?.scrollY;
    host.toggleAttribute('hidden', true);
    host.toggleAttribute('inert', true);
  }

  private uncover(entry: StackEntry): void {
    const host = entry.ref.location.nativeElement as HTMLElement;
    host.toggleAttribute('hidden', false);
    host.toggleAttribute('inert', false);
  }

  private writeAddress(mode: AddressMode): void {
    const top = this.entries.at(-1);
    if (!top || !this.inBrowser) return;
    const state: HistoryState = { tarvelDepth: this.entries.length };
    const address = toAddress(top.route, top.params);
    if (mode === 'push') this.location.pushState(state, '', address);
    else this.location.replaceState(state, '', address);
  }

  /**
   * Moves focus to the new top screen's main heading, so keyboard and screen reader users follow.
   * On the first screen, the page the app takes over, it waits for the next task: focus and
   * scrolling force a layout that would otherwise lengthen the frame that hydrates it.
   */
  private focusTop(ref: ComponentRef<unknown>, scrollY = 0, first = false): void {
    afterNextRender(
      () => {
        const move = () => {
          const host = ref.location.nativeElement as HTMLElement;
          const target =
            host.querySelector<HTMLElement>('h1') ??
            host.querySelector<HTMLElement>('main, [role="main"], header');
          if (target) {
            target.tabIndex = -1;
            target.focus({ preventScroll: true });
          }
          this.document.defaultView?.scrollTo?.(0, scrollY);
        };
        if (first) setTimeout(move);
        else move();
      },
      { injector: ref.injector },
    );
  }
}
