/*
 * Opens the SQLite file behind the feed and creates its two tables when they are missing, so first
 * and later starts take the same path.
 */
import Database from 'better-sqlite3';
import { ensurePrivateFile } from '../shared/private-files';

export type FeedDb = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS releases (
  app TEXT NOT NULL,
  version TEXT NOT NULL,
  release_name TEXT NOT NULL,
  release_notes TEXT,
  release_date TEXT NOT NULL,
  file_name TEXT NOT NULL,
  sha512 TEXT NOT NULL,
  size INTEGER NOT NULL,
  published_at TEXT NOT NULL,
  PRIMARY KEY (app, version)
);
CREATE TABLE IF NOT EXISTS installations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app TEXT NOT NULL,
  version TEXT NOT NULL,
  installation_id TEXT NOT NULL,
  email TEXT,
  platform TEXT NOT NULL,
  reported_at TEXT NOT NULL
);
`;

export function openFeedDatabase(file: string): FeedDb {
  // Comes before the open because SQLite would create a missing file with its own default mode,
  // and the -wal file takes its mode from the database file.
  ensurePrivateFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
