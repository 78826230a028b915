/*
 * Pins the text form of commands: how options become a path, how a path is masked for logs and
 * which tokens are accepted. The builder encodes what it is given and refuses only dot segments
 * and payloads of several keys, while isSafeToken is stricter and rejects anything that would need
 * encoding. The shared table of bad segments runs through both, to show that a value is either
 * carried intact or refused.
 */
import { BAD_SEGMENTS } from './bad-segment-table';
import { buildCommandPath, isSafeToken, redactCommandPath, type CommandOptions } from './command-options';

describe('buildCommandPath', () => {
  // With an app, the path gains the "command/" prefix and a closing "/"; without one, it is the
  // bare command. Empty parts between slashes are dropped before joining.
  it.each<{ name: string; options: CommandOptions; path: string }>([
    { name: 'status alone', options: { cmdName: 'status' }, path: 'status' },
    { name: 'focus alone', options: { cmdName: 'focus' }, path: 'focus' },
    { name: 'trust-token hand-over', options: { app: '_', cmdName: 'sendWsExternalTrustToken', payload: { token: 'abc' } }, path: 'command/_/sendWsExternalTrustToken/?token=abc' },
    { name: 'login', options: { app: 'vandrel', cmdName: 'login/OTT1' }, path: 'command/vandrel/login/OTT1/' },
    { name: 'login with trust token', options: { app: 'vandrel', cmdName: 'login/OTT1/TRUST2' }, path: 'command/vandrel/login/OTT1/TRUST2/' },
    { name: 'runs of "/" collapse', options: { app: 'vandrel', cmdName: '//login///OTT1//' }, path: 'command/vandrel/login/OTT1/' },
    { name: 'sign-in command', options: { app: '_', cmdName: 'signInWithOneTimeToken', payload: { token: 'x-y_z' } }, path: 'command/_/signInWithOneTimeToken/?token=x-y_z' },
    {
      name: 'a query value is encoded',
      options: { app: '_', cmdName: 'sendWsExternalTrustToken', payload: { token: 'a+b/c=d&e?f#g' } },
      path: 'command/_/sendWsExternalTrustToken/?token=a%2Bb%2Fc%3Dd%26e%3Ff%23g',
    },
    { name: 'a segment is encoded', options: { app: 'vandrel', cmdName: 'login/a?b#c%d' }, path: 'command/vandrel/login/a%3Fb%23c%25d/' },
    { name: 'an encoded dot segment stays one literal segment', options: { app: 'vandrel', cmdName: 'login/%2e%2e' }, path: 'command/vandrel/login/%252e%252e/' },
  ])('$name', ({ options, path }) => {
    expect(buildCommandPath(options)).toBe(path);
  });

  // A dot segment is refused wherever it stands, in the app or the command. The encoded "%2e%2e"
  // in the table above passes because its "%" becomes "%25", so decoding once gives back the
  // literal text and not "..".
  it.each<{ name: string; options: CommandOptions }>([
    { name: '".." in the command', options: { app: 'vandrel', cmdName: 'login/x/../../../../focus' } },
    { name: '"." in the command', options: { app: 'vandrel', cmdName: 'login/./x' } },
    { name: '".." as the app', options: { app: '..', cmdName: 'focus' } },
    { name: '".." without an app', options: { cmdName: '../status' } },
  ])('refuses a dot segment: $name', ({ options }) => {
    expect(() => buildCommandPath(options)).toThrow('may not be "." or ".."');
  });

  // The two dot values are left out because they make the builder throw, which the test above
  // covers.
  it.each(BAD_SEGMENTS.filter(({ value }) => value !== '.' && value !== '..'))('keeps $name as one encoded token or query value', ({ value }) => {
    // A "/" in cmdName is a separator by design; a token goes in one segment only after isSafeToken.
    const token = value.replaceAll('/', '%2F');
    const path = buildCommandPath({ app: '_', cmdName: `login/${token}`, payload: { token: value } });
    // The five parts are "command", "_", "login", the token and the empty text after the closing
    // "/". For "a/b" the token "a%2Fb" is encoded again to "a%252Fb" and so stays one part.
    expect(path.split('?')[0].split('/')).toHaveLength(5);
    // Decoding the query once must give back the exact value, so encoding loses nothing, even at
    // 10 kB.
    expect(new URLSearchParams(path.split('?')[1]).get('token')).toBe(value);
    expect(path).not.toMatch(/[\u0000\n]/);
  });

  it('refuses a payload of two keys', () => {
    expect(() => buildCommandPath({ app: '_', cmdName: 'x', payload: { a: '1', b: '2' } })).toThrow('at most one key');
  });
});

describe('redactCommandPath', () => {
  // The first three segments of a "command" path stay readable and the later ones are masked. The
  // empty last segment is left alone, which keeps the closing "/" without adding a "***" after it.
  it.each([
    ['status', 'status'],
    ['command/vandrel/login/OTT1/TRUST2/', 'command/vandrel/login/***/***/'],
    ['command/_/sendWsExternalTrustToken/?token=abc', 'command/_/sendWsExternalTrustToken/?token=***'],
  ])('%s is logged as %s', (path, shown) => {
    expect(redactCommandPath(path)).toBe(shown);
  });
});

describe('isSafeToken', () => {
  // The length limit is inclusive: 512 characters pass and 513 fail. "..." passes because only one
  // or two dots make a dot segment.
  it.each([
    ['Ab0-_.', true],
    ['a'.repeat(512), true],
    ['', false],
    ['a'.repeat(513), false],
    ['a/b', false],
    ['a b', false],
    ['a?b', false],
    ['a%2Fb', false],
    ['tök', false],
    ['...', true],
  ])('%s -> %s', (token, isSafe) => {
    expect(isSafeToken(token)).toBe(isSafe);
  });

  // The entries fail for different reasons: "." and ".." match the pattern and are stopped by the
  // dot check, "%2e%2e" fails on "%", and the 10 kB text on its length.
  it.each(BAD_SEGMENTS)('refuses $name', ({ value }) => {
    expect(isSafeToken(value)).toBe(false);
  });

  it('refuses what is not a text', () => {
    // The type check does the work here: a regular expression turns its argument into text, and
    // both "undefined" and "42" would match the pattern.
    expect(isSafeToken(undefined)).toBe(false);
    expect(isSafeToken(42)).toBe(false);
  });
});
