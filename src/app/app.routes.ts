import { RouteEntry } from '../shared/nav/screen';
import { AdminHomePage } from '../pages/admin/containers/home/admin-home.page';
import { BlogDetailPage } from '../pages/blog/containers/blog-detail/blog-detail.page';
import { BlogPage } from '../pages/blog/containers/blog/blog.page';
import { ContactPage } from '../pages/contact/contact.page';
import { HomePage } from '../pages/home/home.page';
import { LoginPage } from '../pages/login/login.page';
import { ProfilePage } from '../pages/profile/profile.page';
import { RegisterPage } from '../pages/register/register.page';

export const routes: readonly RouteEntry[] = [
  { component: LoginPage, name: 'Login', segment: 'login' },
  { component: RegisterPage, name: 'Register', segment: 'register' },
  { component: HomePage, name: 'Home', segment: 'home' },
  { component: BlogPage, name: 'Blog', segment: 'blog' },
  { component: BlogDetailPage, name: 'BlogDetail', segment: 'blog/:id' },
  { component: ContactPage, name: 'Contact', segment: 'contacto' },
  { component: AdminHomePage, name: 'AdminHome', segment: 'admin/home' },
  { component: ProfilePage, name: 'Profile', segment: 'profile' },
];
