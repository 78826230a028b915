/*
 * Connects a host to an update feed over HTTP. createLiftgate closes over the settings; the
 * configuration it builds is then passed to the provider and to the installation report, so both
 * use one feed address and app name. A lookup runs through fetchLatestRelease into
 * parseFeedRelease, which returns a checked release or throws. Between runs only the installation
 * id persists, on disk.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Liftgate, UpdateConfiguration, UpdateProvider } from '../../host/outside-components';
import type { UpdateInfo } from '../../shared/channels';

export interface ReleaseFile {
  readonly name: string;
  readonly url: string;
  readonly size: number;
  readonly sha512: string;
}

export interface FeedRelease extends UpdateInfo {
  readonly file: ReleaseFile;
}

/** The provider the updater reads the latest release from. */
export interface TarnixProvider extends UpdateProvider {
  readonly kind: 'tarnix';
  getLatest(signal?: AbortSignal): Promise<FeedRelease>;
}

export interface LiftgateSettings {
  readonly feedUrl: string;
  readonly appVersion: string;
  readonly dataDir: string;
  readonly platform?: string;
}

/**
 * Required fields fail the whole release, while a badly typed optional field is replaced by
 * undefined, or null for the notes. Only types are tested, and unknown fields are not copied.
 */
export function parseFeedRelease(raw: unknown): FeedRelease {
  const r = raw as Partial<FeedRelease> | null;
  const f = r?.file as Partial<ReleaseFile> | undefined;
  if (typeof r?.version !== 'string' || !f || typeof f.url !== 'string' || typeof f.sha512 !== 'string' || typeof f.name !== 'string' || typeof f.size !== 'number') {
    throw new Error('The update feed answered a release without version, file or checksum');
  }
  return {
    version: r.version,
    releaseName: typeof r.releaseName === 'string' ? r.releaseName : undefined,
    releaseNotes: typeof r.releaseNotes === 'string' ? r.releaseNotes : null,
    releaseDate: typeof r.releaseDate === 'string' ? r.releaseDate : undefined,
    file: { name: f.name, url: f.url, size: f.size, sha512: f.sha512 },
  };
}

export async function fetchLatestRelease(feedUrl: string, app: string, signal?: AbortSignal): Promise<FeedRelease> {
  // Trailing slashes are cut so the joined path never gets a double slash, and encoding keeps a
  // "/" in the app name inside one segment.
  const response = await fetch(`${feedUrl.replace(/\/+$/, '')}/releases/${encodeURIComponent(app)}/latest`, { signal });
  if (!response.ok) throw new Error(`The update feed answered HTTP ${response.status}`);
  return parseFeedRelease(await response.json());
}

/** One id per installation, kept beside the integration's data. */
function installationId(dataDir: string): string {
  const file = join(dataDir, 'installation-id');
  try {
    const id = readFileSync(file, 'utf8').trim();
    // A stored value that does not fit this pattern is replaced below. A random UUID has 36
    // characters, hyphens included, so it passes on the next start.
    if (/^[A-Za-z0-9-]{8,64}$/.test(id)) return id;
  } catch {
    // first run
  }
  const id = randomUUID();
  mkdirSync(dirname(file), { recursive: true });
  // Written beside the target and then renamed, so an interrupted write cannot leave half an id
  // under the final name.
  writeFileSync(`${file}.tmp`, id);
  renameSync(`${file}.tmp`, file);
  return id;
}

/** The update service's client, talking to the local update feed. */
export function createLiftgate(settings: LiftgateSettings): Liftgate {
  return {
    createUpdateConfiguration: ({ app }) => ({
      app,
      feedUrl: settings.feedUrl,
      currentVersion: settings.appVersion,
      installationId: installationId(settings.dataDir),
      platform: settings.platform ?? process.platform,
    }),
    buildTarnixProvider: (config: UpdateConfiguration): TarnixProvider => ({
      kind: 'tarnix',
      getLatest: (signal) => fetchLatestRelease(String(config.feedUrl), config.app, signal),
    }),
    async sendInstallation(config, email) {
      const response = await fetch(`${String(config.feedUrl).replace(/\/+$/, '')}/installations`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          app: config.app,
          version: config.currentVersion,
          installation_id: config.installationId,
          email: email ?? null,
          platform: config.platform,
        }),
      });
      // fetch resolves on 4xx and 5xx too, so without this check a refused report would look
      // delivered.
      if (!response.ok) throw new Error(`The installation report was refused with HTTP ${response.status}`);
    },
  };
}
