import { BlogDetailPage } from '../pages/blog/containers/blog-detail/blog-detail.page';
import { BlogPage } from '../pages/blog/containers/blog/blog.page';
import { HomePage } from '../pages/home/home.page';
import { RouteEntry } from '../shared/nav/screen';

/** The route table. The reader screens come with the app; the others load when first pushed. */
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
  { component: HomePage, name: 'Home', segment: 'home' },
  { component: BlogPage, name: 'Blog', segment: 'blog' },
  { component: BlogDetailPage, name: 'BlogDetail', segment: 'blog/:id' },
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
