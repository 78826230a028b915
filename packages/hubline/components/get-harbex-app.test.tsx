import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../../shared/channels';
import { FakeHarbexIntegration, FakeHostIpc } from '../testing/fake-host-ipc';
import { GetHarbexAppBtn } from './get-harbex-app-btn';
import { HarbexAppProcessingDialog } from './harbex-app-processing-dialog';

const MB = 1024 * 1024;
const downloading = (currentSize: number, percent: number) => ({ status: 'progress', data: { totalSize: 95 * MB, currentSize, percent } });

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A host that answers as the stand-in does, with a settable status. */
function hostWith(status: string): { host: FakeHostIpc; integration: FakeHarbexIntegration; setStatus: (value: string) => void } {
  const integration = new FakeHarbexIntegration();
  const host = integration.host!;
  let current = status;
  host
    .answer(Channel.getHarbexAppState, () => ({ status: current, isAuthed: false }))
    .answer(Channel.downloadHarbexApp, () => ({ downloadId: 'd-1' }))
    .answer(Channel.installHarbexApp, () => true)
    .answer(Channel.runHarbexApp, () => true)
    .answer(Channel.cancelDownloadingHarbexApp, () => undefined);
  return { host, integration, setStatus: (value) => (current = value) };
}

afterEach(() => vi.restoreAllMocks());

describe('GetHarbexAppBtn and the processing dialog', () => {
  const installButton = () => screen.getByRole('button', { name: /Install Tarnix Cloud|Checking app|Downloading app|Installing app|Running app/ });

  it('reads "Checking app..." and is disabled while the status is unknown', () => {
    const integration = new FakeHarbexIntegration(undefined);
    render(<GetHarbexAppBtn integration={integration} />);
    expect(installButton()).toHaveTextContent('Checking app...');
    expect(installButton()).toBeDisabled();
  });

  it('not installed: asks, downloads, installs, runs with the token, then calls back; busy until the end', async () => {
    const { host, integration } = hostWith('notInstalled');
    const confirmation = vi.fn(async () => true);
    const onStartedHarbexApp = vi.fn(async () => undefined);
    const run = deferred<boolean>();
    host.answer(Channel.runHarbexApp, () => run.promise);
    render(
      <>
        <GetHarbexAppBtn integration={integration} customConfirmation={confirmation} onStartedHarbexApp={onStartedHarbexApp} getHarbexAppOneTimeToken={async () => 'ott-9'} />
        <HarbexAppProcessingDialog integration={integration} />
      </>,
    );
    await waitFor(() => expect(installButton()).toHaveTextContent('Install Tarnix Cloud'));
    fireEvent.click(installButton());
    expect(confirmation).toHaveBeenCalledWith('Do you want to install Tarnix Cloud?');
    await waitFor(() => expect(host.invokedOn(Channel.runHarbexApp)).toEqual([{ oneTimeToken: 'ott-9' }]));
    expect(host.invokedOn(Channel.downloadHarbexApp)).toHaveLength(1);
    expect(host.invokedOn(Channel.installHarbexApp)).toEqual([{ downloadId: 'd-1' }]);
    expect(installButton()).toBeDisabled();
    await act(async () => run.resolve(true));
    await waitFor(() => expect(onStartedHarbexApp).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(installButton()).toBeEnabled());
  });

  it('declining raises no request and frees the button; the caller onClick ran first', async () => {
    const { integration } = hostWith('notInstalled');
    const order: string[] = [];
    render(
      <GetHarbexAppBtn
        integration={integration}
        onClick={() => order.push('onClick')}
        customConfirmation={async () => {
          order.push('asked');
          return false;
        }}
      />,
    );
    await waitFor(() => expect(installButton()).toBeEnabled());
    fireEvent.click(installButton());
    await waitFor(() => expect(order).toEqual(['onClick', 'asked']));
    await waitFor(() => expect(installButton()).toBeEnabled());
    expect(integration.requests).toEqual([]);
  });

  it('installed, not running: no download; the token goes with the run request', async () => {
    const { host, integration } = hostWith('installed');
    const onStartedHarbexApp = vi.fn(async () => undefined);
    render(<HarbexAppProcessingDialog integration={integration} />);
    await act(async () => undefined);
    await act(async () =>
      integration.ipc!.emit('get-harbex-app-request', { fetchOneTimeToken: async () => 'ott-1', onStartedHarbexApp, onFinally: () => undefined }),
    );
    await waitFor(() => expect(onStartedHarbexApp).toHaveBeenCalled());
    expect(host.invokedOn(Channel.downloadHarbexApp)).toEqual([]);
    expect(host.invokedOn(Channel.runHarbexApp)).toEqual([{ oneTimeToken: 'ott-1' }]);
  });

  it('started with a token: signs it in by token, no run request, no callback; without a token it runs', async () => {
    const { host, integration } = hostWith('started');
    const onStartedHarbexApp = vi.fn();
    const onFinally = vi.fn();
    render(<HarbexAppProcessingDialog integration={integration} />);
    await act(async () => integration.ipc!.emit('get-harbex-app-request', { fetchOneTimeToken: async () => 'ott-2', onStartedHarbexApp, onFinally }));
    await waitFor(() => expect(onFinally).toHaveBeenCalledTimes(1));
    expect(integration.tokenSignIns).toEqual(['ott-2']);
    expect(host.invokedOn(Channel.runHarbexApp)).toEqual([]);
    expect(onStartedHarbexApp).not.toHaveBeenCalled();

    await act(async () => integration.ipc!.emit('get-harbex-app-request', { fetchOneTimeToken: async () => undefined, onStartedHarbexApp, onFinally }));
    await waitFor(() => expect(onFinally).toHaveBeenCalledTimes(2));
    expect(host.invokedOn(Channel.runHarbexApp)).toEqual([{}]);
    expect(onStartedHarbexApp).toHaveBeenCalledTimes(1);
  });

  it('a failing token getter does not stop the run; a failing download ends it with onFinally', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, integration } = hostWith('notInstalled');
    host.answer(Channel.downloadHarbexApp, () => Promise.reject(new Error('disk full')));
    const onFinally = vi.fn();
    render(<HarbexAppProcessingDialog integration={integration} />);
    await act(async () =>
      integration.ipc!.emit('get-harbex-app-request', { fetchOneTimeToken: () => Promise.reject(new Error('x')), onFinally }),
    );
    await waitFor(() => expect(onFinally).toHaveBeenCalledTimes(1));
    expect(host.invokedOn(Channel.runHarbexApp)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Getting the hub app failed:', 'disk full');
  });

  it('shows the panels the pushes call for; cancel asks the host, then closes; a cancelled push frees the button', async () => {
    const { host, integration } = hostWith('notInstalled');
    const download = deferred<null>();
    host.answer(Channel.downloadHarbexApp, () => download.promise);
    const cancel = deferred<void>();
    host.answer(Channel.cancelDownloadingHarbexApp, () => cancel.promise);
    render(
      <>
        <GetHarbexAppBtn integration={integration} customConfirmation={async () => true} />
        <HarbexAppProcessingDialog integration={integration} />
      </>,
    );
    await waitFor(() => expect(installButton()).toBeEnabled());
    fireEvent.click(installButton());
    await waitFor(() => expect(host.invokedOn(Channel.downloadHarbexApp)).toHaveLength(1));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => host.push(Channel.harbexDownloadProgress, downloading(9 * MB + 1, 10.526)));
    const panel = screen.getByRole('status', { name: 'Downloading Tarnix Cloud...' });
    expect(panel).toHaveTextContent('10 MB of 95 MB');
    expect(panel.querySelector<HTMLElement>('.harbex-panel-bar')!.style.width).toBe('10.53%');
    expect(installButton()).toHaveTextContent('Downloading app...');

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(host.invokedOn(Channel.cancelDownloadingHarbexApp)).toHaveLength(1);
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => host.push(Channel.harbexDownloadProgress, { ...downloading(9 * MB, 10), status: 'cancelled' }));
    expect(installButton()).toHaveTextContent('Install Tarnix Cloud');
    expect(installButton()).toBeEnabled();
    await act(async () => cancel.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => download.resolve(null));
    // no download result: no installation, still a run request
    await waitFor(() => expect(host.invokedOn(Channel.runHarbexApp)).toEqual([{}]));
    expect(host.invokedOn(Channel.installHarbexApp)).toEqual([]);
  });

  it.each([
    { name: 'installing', push: [Channel.harbexInstallingProgress, { status: 'progress', data: { totalSize: 100, currentSize: 0, percent: 0 } }], title: 'Installing Tarnix Cloud...' },
    { name: 'starting', push: [Channel.harbexAppState, { status: 'starting', isAuthed: false }], title: 'Starting Tarnix Cloud...' },
  ] as const)('the $name panel slides; its cross closes the dialog only', async ({ push, title }) => {
    const { host, integration } = hostWith('installed');
    host.answer(Channel.runHarbexApp, () => new Promise(() => undefined));
    render(<HarbexAppProcessingDialog integration={integration} />);
    await act(async () => integration.ipc!.emit('get-harbex-app-request', { fetchOneTimeToken: async () => undefined, onFinally: () => undefined }));
    act(() => host.push(push[0], push[1]));
    const panel = screen.getByRole('status', { name: title });
    expect(panel.querySelector('.harbex-panel-bar.is-indeterminate')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(host.invokedOn(Channel.cancelDownloadingHarbexApp)).toEqual([]);
  });
});
