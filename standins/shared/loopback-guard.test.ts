/*
 * Pins the exact lists of `Host` values and page origins that the loopback guard compares requests
 * with. The lists are compared in order, loopback names first and added names after them.
 */
import { allowedHosts, ownOrigins } from './loopback-guard';

describe('the Host values a stand-in answers', () => {
  // Added names are lower-cased because the guard lower-cases the incoming header too. Undefined,
  // wildcard and repeated names add nothing: the three names of the fourth case leave just the
  // loopback entries.
  it.each<{ name: string; port: number; hostNames?: (string | undefined)[]; hosts: string[] }>([
    { name: 'the loopback names with the port', port: 8000, hosts: ['127.0.0.1:8000', 'localhost:8000', '[::1]:8000'] },
    { name: 'a listen name the settings add', port: 8000, hostNames: ['Vandrel.Local', undefined], hosts: ['127.0.0.1:8000', 'localhost:8000', '[::1]:8000', 'vandrel.local:8000'] },
    { name: 'an IPv6 listen address, bracketed', port: 8000, hostNames: ['::2'], hosts: ['127.0.0.1:8000', 'localhost:8000', '[::1]:8000', '[::2]:8000'] },
    { name: 'no wildcard address', port: 8000, hostNames: ['0.0.0.0', '::', '127.0.0.1'], hosts: ['127.0.0.1:8000', 'localhost:8000', '[::1]:8000'] },
    { name: 'bare names on port 80, as browsers send them', port: 80, hosts: ['127.0.0.1:80', '127.0.0.1', 'localhost:80', 'localhost', '[::1]:80', '[::1]'] },
  ])('$name', ({ port, hostNames, hosts }) => {
    expect(allowedHosts(port, hostNames)).toEqual(hosts);
  });

  it('gives the origins of its own pages', () => {
    expect(ownOrigins(25123)).toEqual(['http://127.0.0.1:25123', 'http://localhost:25123', 'http://[::1]:25123']);
  });
});
