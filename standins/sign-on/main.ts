// The sign-on stand-in as its own process; prints one JSON line with its address once it listens.
import { signOnSettingsFromEnv } from './sign-on-settings';
import { startSignOn } from './sign-on-server';

startSignOn(signOnSettingsFromEnv()).then(
  (signOn) => {
    process.stdout.write(`${JSON.stringify({ listening: signOn.url })}\n`);
    const stop = () => void signOn.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Its launcher holds our stdin: when that closes, the launcher is gone (even killed), so end too.
    process.stdin.once('end', stop).resume();
  },
  (error: unknown) => {
    console.error('sign-on:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
