import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface KeyValueStore {
  /** Fails when the file exists but cannot be read or is not a JSON object. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** One JSON object in a file; each write replaces the file atomically (temp file, then rename). */
export class JsonFileStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly filePath: string) {}

  async get(key: string): Promise<unknown> {
    const all = await this.readAll();
    return Object.prototype.hasOwnProperty.call(all, key) ? all[key] : undefined;
  }

  set(key: string, value: unknown): Promise<void> {
    // Writes run one after another so that two sets never lose each other's key.
    const run = this.queue.then(async () => {
      const all = await this.readAll();
      all[key] = value;
      await mkdir(dirname(this.filePath), { recursive: true });
      const temp = `${this.filePath}.${randomBytes(6).toString('hex')}.tmp`;
      await writeFile(temp, JSON.stringify(all, null, 2));
      await rename(temp, this.filePath);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readAll(): Promise<Record<string, unknown>> {
    let text: string;
    try {
      text = await readFile(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`The store ${this.filePath} does not hold a JSON object`);
    }
    return parsed as Record<string, unknown>;
  }
}
