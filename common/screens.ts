/**
 * Every screen of the app: its name, its address segment (`:id` stands for the `id` screen
 * parameter), whether the service renders it into its first answer, and how it loads. The app's
 * route table and the service both read this table; nothing else lists screens.
 */
export const SCREENS = [
  {
    name: 'Login',
    segment: 'login',
    rendered: false,
    load: () => import('../src/pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'Register',
    segment: 'register',
    rendered: false,
    load: () => import('../src/pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    name: 'Home',
    segment: 'home',
    rendered: true,
    load: () => import('../src/pages/home/home.page').then((m) => m.HomePage),
  },
  {
    name: 'Blog',
    segment: 'blog',
    rendered: true,
    query: ['page', 'category'],
    load: () => import('../src/pages/blog/containers/blog/blog.page').then((m) => m.BlogPage),
  },
  {
    name: 'BlogDetail',
    segment: 'blog/:id',
    rendered: true,
    load: () =>
      import('../src/pages/blog/containers/blog-detail/blog-detail.page').then(
        (m) => m.BlogDetailPage,
      ),
  },
  {
    name: 'Contact',
    segment: 'contacto',
    rendered: false,
    load: () => import('../src/pages/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    name: 'AdminHome',
    segment: 'admin/home',
    rendered: false,
    load: () =>
      import('../src/pages/admin/containers/home/admin-home.page').then((m) => m.AdminHomePage),
  },
  {
    name: 'Profile',
    segment: 'profile',
    rendered: false,
    load: () => import('../src/pages/profile/profile.page').then((m) => m.ProfilePage),
  },
] as const satisfies readonly Screen[];

export interface Screen {
  name: string;
  segment: string;
  /** Screen parameters the address carries in its query, in this order. */
  query?: readonly string[];
  rendered: boolean;
  load: () => Promise<unknown>;
}

export type ScreenName = (typeof SCREENS)[number]['name'];

/** The screen at the site's root address `/`, and where the app starts when the address names none. */
export const ROOT_SCREEN: ScreenName = 'Home';

/** The address path of each screen, with `:id` where its parameter goes; the root screen's is `/`. */
export function screenPaths(screen: { name: string; segment: string }): string[] {
  return screen.name === ROOT_SCREEN ? ['/', `/${screen.segment}`] : [`/${screen.segment}`];
}

/**
 * The address of a screen with its parameters, e.g. `/blog/a%2Fb` for BlogDetail with id "a/b",
 * `/blog?page=3&category=web+design` for Blog; parameters left empty stay out of the query.
 */
export function screenAddress(
  screen: { name: string; segment: string; query?: readonly string[] },
  params: Readonly<Record<string, string | undefined>> = {},
): string {
  const path =
    screen.name === ROOT_SCREEN
      ? ''
      : screen.segment
          .split('/')
          .map((part) =>
            part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : part,
          )
          .join('/');
  const query = new URLSearchParams();
  for (const name of screen.query ?? []) {
    const value = params[name];
    if (value) query.append(name, value);
  }
  const search = query.size > 0 ? `?${query}` : '';
  return `/${path}${search}`;
}

/** The screen parameters an address's query carries for `screen`. */
export function queryParams(
  screen: { name: string; query?: readonly string[] },
  search: string,
): Record<string, string> {
  const query = new URLSearchParams(search);
  const params: Record<string, string> = {};
  for (const name of screen.query ?? []) {
    const value = query.get(name);
    if (value) params[name] = value;
  }
  return params;
}

/** The screen of the table named `name`. */
export const screenNamed = (name: ScreenName) => SCREENS.find((screen) => screen.name === name)!;

/** Name of the file the build writes beside the app: screen name -> files it needs beyond the app script. */
export const SCREEN_FILES = 'screen-files.json';
