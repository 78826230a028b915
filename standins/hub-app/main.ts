// The hub-app stand-in as its own process. Prints one JSON line once it is up. With --stdin it
// reads JSON lines from its launcher: {"oneTimeToken"} to sign in at launch, {"link"} for a
// link of its URL scheme; a token never travels in the process's arguments.
import { createInterface } from 'node:readline';
import { HARBEX_CUSTOM_PROTOCOL } from '../../packages/crewkit/harbex-app-communication';
import { ApprovalWindow } from './approval-window';
import { startCommandServer, type CommandServer } from './command-server';
import { HubApp } from './hub-app';
import { hubAppSettingsFromEnv } from './hub-app-settings';
import { SignOnLink } from './sign-on-link';

const log = (line: string) => console.log(`hub-app: ${line}`);

async function main(): Promise<void> {
  const settings = hubAppSettingsFromEnv();
  const signOn = new SignOnLink(settings.signOnUrl, settings.hubAppKey);
  let server: CommandServer | undefined;
  const pageUrl = () => server && `${server.url}/`;
  // Plays the companion app's own window: shown on the display while a sign-in waits for its user.
  const approvalWindow = new ApprovalWindow({ pageUrl, env: process.env, log });
  const hub = new HubApp({
    signOn,
    userEmail: settings.userEmail,
    isAutoApprove: settings.isAutoApprove,
    log,
    pageUrl,
    onPendingChange: (count) => void approvalWindow.follow(count),
    onFocus: () => void approvalWindow.raise(),
  });
  if (settings.isCommandServerOn) server = await startCommandServer({ hub, port: settings.port, windowOrigin: settings.windowOrigin });
  signOn.startRelay((command) => hub.run(command), log);

  if (process.argv.includes('--stdin')) {
    const lines = createInterface({ input: process.stdin });
    lines.on('line', (line) => void onLauncherMessage(hub, line));
  }
  process.stdout.write(`${JSON.stringify({ listening: server?.url ?? null, isAuthed: hub.isAuthed })}\n`);
  const stop = () => {
    signOn.stop();
    void Promise.all([approvalWindow.close(), server?.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function onLauncherMessage(hub: HubApp, line: string): Promise<void> {
  let message: { oneTimeToken?: unknown; link?: unknown };
  try {
    message = JSON.parse(line) as typeof message;
  } catch {
    return log('launcher message is not JSON');
  }
  if (typeof message.oneTimeToken === 'string' && message.oneTimeToken) {
    await hub.signInWithOneTimeToken(message.oneTimeToken);
    return;
  }
  const prefix = `${HARBEX_CUSTOM_PROTOCOL}://`;
  if (typeof message.link === 'string' && message.link.startsWith(prefix)) {
    const answer = await hub.run(message.link.slice(prefix.length));
    if (answer.status >= 400) log(`link command failed with ${answer.status}`);
    return;
  }
  log('launcher message not understood');
}

main().catch((error: unknown) => {
  console.error('hub-app:', error instanceof Error ? error.message : error);
  process.exit(1);
});
