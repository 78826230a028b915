/*
 * Checks isWebAddress with one table of addresses. The scheme is compared after parsing, so upper
 * case passes, while a bare path such as "/media/a.png" fails because new URL throws without a
 * base.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    { url: 'https://media.example/a.png', isWeb: true },
    { url: 'http://127.0.0.1:8000/media/a.png', isWeb: true },
    { url: 'HTTPS://MEDIA.EXAMPLE/A.PNG', isWeb: true },
    { url: 'javascript:alert(1)', isWeb: false },
    { url: 'file:///etc/passwd', isWeb: false },
    { url: 'tarnix-harbex://run', isWeb: false },
    { url: 'data:image/png;base64,AAAA', isWeb: false },
    { url: '/media/a.png', isWeb: false },
    { url: '', isWeb: false },
    { url: null, isWeb: false },
  ])('$url: $isWeb', ({ url, isWeb }) => {
    expect(isWebAddress(url)).toBe(isWeb);
  });
});
