// Starts the stand-in services alone, for window development, tests and benchmarks.
import { startStandins } from './standins';

startStandins().then(
  (standins) => {
    const stop = () => void standins.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('serve:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
