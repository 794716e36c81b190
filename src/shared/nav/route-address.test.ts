/*
 * Checks both directions between a screen with its parameters and a page address, over a small
 * route table whose entries share one empty component. toAddress is handed a single entry, while
 * fromAddress searches the whole table by path, hash and query. The last group holds addresses
 * that must give undefined.
 */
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
/**
 * Blog alone carries query parameters, and the written address follows this list's order: category
 * is passed before page below, yet the result reads page=3&category=web+design.
 */
const routes: RouteEntry[] = table.map(([name, segment]) => ({
  component: FakePage,
  name,
  segment,
  query: name === 'Blog' ? ['page', 'category'] : undefined,
}));

describe('page address', () => {
  it.each([
    ['Login', {}, '/login'],
    ['Register', {}, '/register'],
    ['Home', {}, '/'],
    ['Blog', {}, '/blog'],
    ['Blog', { category: 'web design', page: '3' }, '/blog?page=3&category=web+design'],
    ['Blog', { page: '', category: undefined }, '/blog'],
    ['BlogDetail', { id: 'abc' }, '/blog/abc'],
    ['BlogDetail', { id: 'a/b c?#%' }, '/blog/a%2Fb%20c%3F%23%25'],
    ['Contact', {}, '/contacto'],
    ['AdminHome', {}, '/admin/home'],
    ['Profile', {}, '/profile'],
  ] as const)('%s %o is written as %s', (name, params, address) => {
    const route = routes.find((entry) => entry.name === name)!;
    expect(toAddress(route, params)).toBe(address);
  });

  it.each([
    ['/login', '', 'Login', {}],
    ['/home', '', 'Home', {}],
    ['/blog', '', 'Blog', {}],
    ['/blog/a%2Fb%20c%3F%23%25', '', 'BlogDetail', { id: 'a/b c?#%' }],
    ['/contacto', '', 'Contact', {}],
    ['/admin/home', '', 'AdminHome', {}],
    // An old hash address wins over the path it was opened at.
    ['/', '#/blog/abc', 'BlogDetail', { id: 'abc' }],
    ['/blog', '#/profile', 'Profile', {}],
    // A hash that is no address (an anchor) leaves the path in charge.
    ['/blog', '#top', 'Blog', {}],
  ] as const)('%s with hash %j names %s %o', (pathname, hash, name, params) => {
    expect(fromAddress(routes, pathname, hash)).toEqual({ name, params });
  });

  it.each([
    ['?page=2&category=a%26b', 'Blog', { page: '2', category: 'a&b' }],
    // Only the screen's own parameters, never empty ones, and none the path already gives.
    ['?category=&page=4&other=1', 'Blog', { page: '4' }],
    ['?id=other&page=2', 'BlogDetail', { id: 'abc' }],
  ] as const)('the query %s gives %s %o', (search, name, params) => {
    // The BlogDetail path already gives id abc, so id=other in the query must lose; page is
    // dropped there because that route lists no query parameters.
    const path = name === 'Blog' ? '/blog' : '/blog/abc';
    expect(fromAddress(routes, path, '', search)).toEqual({ name, params });
  });

  // '/' splits into one empty part, which equals no segment; '/blog/' splits into blog and an
  // empty id, which is refused; %E0%A4%A is a cut-off escape that makes decodeURIComponent throw.
  // Matching is case-sensitive, so /HOME fails as well.
  it.each([
    ['/', ''],
    ['/nowhere', ''],
    ['/blog/', ''],
    ['/blog/a/b', ''],
    ['/blog/%E0%A4%A', ''],
    ['/HOME', ''],
    ['/blog', '#/nowhere'],
    ['/', '#/'],
  ])('names no screen for %j with hash %j', (pathname, hash) => {
    expect(fromAddress(routes, pathname, hash)).toBeUndefined();
  });
});
