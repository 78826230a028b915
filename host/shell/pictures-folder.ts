import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** The XDG pictures folder from user-dirs.dirs, else ~/Pictures. */
export function picturesFolder(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const configHome = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
  let text = '';
  try {
    text = readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return join(home, 'Pictures');
  }
  return parsePicturesDir(text, home) ?? join(home, 'Pictures');
}

export function parsePicturesDir(text: string, home: string): string | undefined {
  for (const line of text.split('\n')) {
    const match = /^\s*XDG_PICTURES_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1].replace(/^\$HOME(?=\/|$)/, home);
    // The XDG file may point at $HOME itself to mean "disabled"; that is not a pictures folder.
    if (!isAbsolute(value) || value === home || value === `${home}/`) return undefined;
    return value;
  }
  return undefined;
}
