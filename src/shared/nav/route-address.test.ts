import { Component } from '@angular/core';
import { fromAddress, toAddress } from './route-address';
import { RouteEntry, ScreenName } from './screen';

@Component({ selector: 'app-fake-screen', template: '' })
class FakePage {}

const table: [ScreenName, string][] = [
  ['Login', 'login'],
  ['Register', 'register'],
  ['Home', 'home'],
  ['Blog', 'blog'],
  ['BlogDetail', 'blog/:id'],
  ['Contact', 'contacto'],
  ['AdminHome', 'admin/home'],
  ['Profile', 'profile'],
];
const routes: RouteEntry[] = table.map(([name, segment]) => ({
  component: FakePage,
  name,
  segment,
}));

describe('page address', () => {
  it.each([
    ['Login', {}, '#/login'],
    ['Register', {}, '#/register'],
    ['Home', {}, '#/home'],
    ['Blog', {}, '#/blog'],
    ['BlogDetail', { id: 'abc' }, '#/blog/abc'],
    ['BlogDetail', { id: 'a/b c?#%' }, '#/blog/a%2Fb%20c%3F%23%25'],
    ['Contact', {}, '#/contacto'],
    ['AdminHome', {}, '#/admin/home'],
    ['Profile', {}, '#/profile'],
  ] as const)('%s %o is written as %s and read back', (name, params, address) => {
    const route = routes.find((entry) => entry.name === name)!;
    expect(toAddress(route, params)).toBe(address);
    expect(fromAddress(routes, address)).toEqual({ name, params });
  });

  it.each(['', '#', '#/', '#/nowhere', '#/blog/', '#/blog/a/b', '#/blog/%E0%A4%A', '#/HOME'])(
    'names no screen for %j',
    (address) => {
      expect(fromAddress(routes, address)).toBeUndefined();
    },
  );
});
