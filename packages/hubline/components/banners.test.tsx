import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../../shared/channels';
import { FakeHarbexIntegration } from '../testing/fake-host-ipc';
import { GetSsoBanner } from './get-sso-banner';
import { LoginAsBanner } from './login-as-banner';

describe('GetSsoBanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const integration = new FakeHarbexIntegration();
  integration.host!.answer(Channel.getHarbexAppState, () => ({ status: 'notInstalled', isAuthed: false }));

  async function renderBanner(props: { autoCloseAfterStartInstalling?: number } = {}) {
    const onClose = vi.fn();
    // Declines: the automatic close runs whatever the answer.
    const view = render(<GetSsoBanner isOpened onClose={onClose} ssoBtnProps={{ integration, customConfirmation: async () => false }} {...props} />);
    await act(async () => undefined);
    const clickInstall = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Install Tarnix Cloud' }));
      // the declined question frees the button again
      await act(async () => undefined);
    };
    return { onClose, view, clickInstall };
  }

  it('shows the invitation with the install button and the close cross', async () => {
    const { onClose } = await renderBanner();
    const banner = screen.getByRole('region', { name: 'Install Tarnix Cloud' });
    expect(banner).toHaveTextContent('Access your workflows faster by installing the Tarnix Cloud desktop app:');
    expect(banner).toHaveClass('sso-banner', 'is-opened');
    expect(banner.querySelector('.sso-button-outline')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close banner' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes 5000 ms after a click on the install button, even when declined', async () => {
    const { onClose, clickInstall } = await renderBanner();
    await clickInstall();
    await act(async () => vi.advanceTimersByTime(4999));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('two clicks 3000 ms apart close once, 5000 ms after the second', async () => {
    const { onClose, clickInstall } = await renderBanner();
    await clickInstall();
    await act(async () => vi.advanceTimersByTime(3000));
    await clickInstall();
    await act(async () => vi.advanceTimersByTime(4999));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(10000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('0 turns the automatic close off; unmounting cancels a pending one', async () => {
    const off = await renderBanner({ autoCloseAfterStartInstalling: 0 });
    await off.clickInstall();
    await act(async () => vi.advanceTimersByTime(20000));
    expect(off.onClose).not.toHaveBeenCalled();
    off.view.unmount();

    const pending = await renderBanner();
    await pending.clickInstall();
    pending.view.unmount();
    await act(async () => vi.advanceTimersByTime(20000));
    expect(pending.onClose).not.toHaveBeenCalled();
  });

  it('closed, it stays in the page but is hidden from use', () => {
    render(<GetSsoBanner isOpened={false} onClose={() => undefined} ssoBtnProps={{ integration }} />);
    const banner = screen.getByRole('region', { hidden: true });
    expect(banner).not.toHaveClass('is-opened');
    expect(banner).toHaveAttribute('aria-hidden', 'true');
  });
});

describe('LoginAsBanner', () => {
  const same = "You're signed in as ann@x.test. Don't forget to logout! Be careful!";
  const signedOut =
    "You're signed in to Tarnix Cloud as ann@x.test. If you login via Tarnix Cloud you will sign in as ann@x.test into this app. Be careful!";

  it.each<{ name: string; loginAs?: { identifier?: string }; email?: string; text: string | null }>([
    { name: 'no identity', loginAs: undefined, email: 'ann@x.test', text: null },
    { name: 'an identity without identifier', loginAs: {}, email: undefined, text: null },
    { name: 'the same user', loginAs: { identifier: 'ann@x.test' }, email: 'ann@x.test', text: same },
    { name: 'another user', loginAs: { identifier: 'ann@x.test' }, email: 'bob@x.test', text: null },
    { name: 'the same address in other letter case', loginAs: { identifier: 'ann@x.test' }, email: 'Ann@X.test', text: null },
    { name: 'signed out', loginAs: { identifier: 'ann@x.test' }, email: undefined, text: signedOut },
  ])('$name', ({ loginAs, email, text }) => {
    const { container } = render(<LoginAsBanner loginIntoHarbexAs={loginAs} currentUserEmail={email} />);
    if (text === null) expect(container).toBeEmptyDOMElement();
    else {
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      // the identity is shown in bold, once or twice
      expect(screen.getAllByText('ann@x.test').every((node) => node.tagName === 'B')).toBe(true);
    }
  });
});
