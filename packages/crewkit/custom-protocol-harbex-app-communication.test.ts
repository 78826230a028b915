// @vitest-environment jsdom
import { CustomProtocolHarbexAppCommunication } from './custom-protocol-harbex-app-communication';

describe('CustomProtocolHarbexAppCommunication', () => {
  // Fake timers let the test stand inside the link's lifetime and then step past it without
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clicks a hidden link of the scheme, removes it after 100 ms and refuses a second command meanwhile', async () => {
    const clicks: string[] = [];
    // The link is attached to the body, so its click bubbles up to this listener. It records the
    // href as written and cancels the default action, so no navigation is attempted.
    document.addEventListener('click', (event) => {
      const anchor = event.target as HTMLAnchorElement;
      clicks.push(anchor.getAttribute('href') ?? '');
      event.preventDefault();
    });
    const channel = new CustomProtocolHarbexAppCommunication();
    const log = vi.fn();
    channel.setLogger(log);
    await expect(channel.runCommand({ app: '_', cmdName: 'sendWsExternalTrustToken', payload: { token: 'T/1?' } })).resolves.toBeUndefined();
    expect(clicks).toEqual(['tarnix-harbex://command/_/sendWsExternalTrustToken/?token=T%2F1%3F']);
    const link = document.body.querySelector('a')!;
    expect(link.style).toMatchObject({ display: 'none', width: '1px', height: '1px', position: 'absolute', top: '-10px', left: '-10px' });
    // The first link is still held at this point, so the second command is rejected before it
    // creates or clicks another.
    await expect(channel.runCommand({ cmdName: 'focus' })).rejects.toThrow('Attempted to re-use the Link');
    await vi.advanceTimersByTimeAsync(100);
    expect(document.body.querySelector('a')).toBeNull();
    // The encoded token was part of the clicked address, but the log may only carry its masked
    // form.
    expect(JSON.stringify(log.mock.calls)).not.toContain('T%2F1');
    // Once the timer has released the link, the same channel accepts a command again.
    await channel.runCommand({ cmdName: 'focus' });
    expect(clicks).toHaveLength(2);
  });
});
