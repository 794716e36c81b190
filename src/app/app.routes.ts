import { RouteEntry } from '../shared/nav/screen';

/**
 * The route table. Each screen loads when first shown, so a first visit downloads one screen;
 * the service names the reader screens' files in their rendered answers so they load at once.
 */
export const routes: readonly RouteEntry[] = [
  {
    name: 'Login',
    segment: 'login',
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'Register',
    segment: 'register',
    loadComponent: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    name: 'Home',
    segment: 'home',
    loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
  {
    name: 'Blog',
    segment: 'blog',
    loadComponent: () => import('../pages/blog/containers/blog/blog.page').then((m) => m.BlogPage),
  },
  {
    name: 'BlogDetail',
    segment: 'blog/:id',
    loadComponent: () =>
      import('../pages/blog/containers/blog-detail/blog-detail.page').then((m) => m.BlogDetailPage),
  },
  {
    name: 'Contact',
    segment: 'contacto',
    loadComponent: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    name: 'AdminHome',
    segment: 'admin/home',
    loadComponent: () =>
      import('../pages/admin/containers/home/admin-home.page').then((m) => m.AdminHomePage),
  },
  {
    name: 'Profile',
    segment: 'profile',
    loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
];
