/**
 * Texts that must never pass as one path segment or one token: each would climb, add a step,
 * end a line or overflow once it reaches a path, a command or a log. Shared by the tests of every
 * input that becomes a path or a command.
 */
export const BAD_SEGMENTS: readonly { readonly name: string; readonly value: string }[] = [
  { name: '".."', value: '..' },
  { name: '"."', value: '.' },
  { name: 'a "/"', value: 'a/b' },
  { name: 'an encoded ".."', value: '%2e%2e' },
  { name: 'a NUL', value: 'a\u0000b' },
  { name: 'a newline', value: 'a\nb' },
  { name: '10 kB', value: 'a'.repeat(10 * 1024) },
];
