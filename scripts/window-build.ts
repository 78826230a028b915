// The window bundle is built only when what goes into it changed: its sources, the lock file or
// the build's one setting, by content (a copied checkout or a touched file rebuilds nothing).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What the bundle is made of, beside the folders' files. */
const SOURCE_FOLDERS = ['window', 'packages', 'shared'] as const;
const SOURCE_FILES = ['package-lock.json', 'tsconfig.json'] as const;
export const HASH_FILE = '.source-hash';

const isTestFile = (name: string) => /\.test\.tsx?$/.test(name) || /\.e2e\.ts$/.test(name);

function listFiles(root: string, folder: string, into: string[]): void {
  if (!existsSync(folder)) return;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) listFiles(root, path, into);
    else if (entry.isFile() && !isTestFile(entry.name)) into.push(relative(root, path));
  }
}

/** One hash over the names and contents of every source of the bundle, and the crash-report setting. */
export function windowSourceHash(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const files: string[] = [];
  for (const folder of SOURCE_FOLDERS) listFiles(root, join(root, folder), files);
  for (const file of SOURCE_FILES) if (existsSync(join(root, file))) files.push(file);
  files.sort();
  const hash = createHash('sha256');
  hash.update(`VANDREL_CRASH_DSN=${env.VANDREL_CRASH_DSN ?? ''}\0`);
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export interface WindowBuildOptions {
  readonly root: string;
  readonly outDir: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Builds the bundle into outDir (emptying it first). */
  readonly build: () => Promise<void>;
}

/** Builds when the sources differ from those of the bundle in outDir; answers whether it built. */
export async function ensureWindowBuilt(options: WindowBuildOptions): Promise<boolean> {
  const want = windowSourceHash(options.root, options.env);
  const hashPath = join(options.outDir, HASH_FILE);
  const have = existsSync(join(options.outDir, 'index.html')) && existsSync(hashPath) ? readFileSync(hashPath, 'utf8').trim() : '';
  if (have === want) return false;
  await options.build();
  writeFileSync(hashPath, `${want}\n`);
  return true;
}

/** The build as npm run build:window makes it, quietly. */
export async function viteBuild(root: string): Promise<void> {
  const { build } = await import('vite');
  await build({ configFile: join(root, 'window', 'vite.config.ts'), logLevel: 'warn' });
}
