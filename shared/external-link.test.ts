/*
 * Pins down which values isExternalLink lets through, from ordinary links to other schemes,
 * relative paths and values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { isExternalLink } from './external-link';

describe('isExternalLink', () => {
  // The upper-case address passes because URL parsing lower-cases the scheme. A relative path has
  // no scheme and fails to parse without a base, which counts as not external.
  it.each([
    { url: 'https://media.example/a.png', isExternal: true },
    { url: 'http://127.0.0.1:8000/media/a.png', isExternal: true },
    { url: 'HTTPS://MEDIA.EXAMPLE/A.PNG', isExternal: true },
    { url: 'mailto:hello@vandrel.test', isExternal: true },
    { url: 'javascript:alert(1)', isExternal: false },
    { url: 'file:///etc/passwd', isExternal: false },
    { url: 'tarnix-harbex://run', isExternal: false },
    { url: 'data:image/png;base64,AAAA', isExternal: false },
    { url: '/media/a.png', isExternal: false },
    { url: '', isExternal: false },
    { url: null, isExternal: false },
    { url: 42, isExternal: false },
  ])('$url: $isExternal', ({ url, isExternal }) => {
    expect(isExternalLink(url)).toBe(isExternal);
  });
});
