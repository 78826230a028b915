import type { AppContext } from './app-context';
import { forbidden, notFound } from './http-error';
import { isStaff, mayChange, type AssetRow, type PresetRow, type UserRow } from './records';

export function requireStaff(user: UserRow): void {
  if (!isStaff(user)) throw forbidden();
}

export type LibraryTable = 'presets' | 'assets';

/** A library record that the user may change: staff who own it, or an admin (or whom `isAlsoAllowed` lets in). */
export function changeableRecord<T extends PresetRow | AssetRow>(
  ctx: AppContext,
  table: LibraryTable,
  user: UserRow,
  id: number,
  isAlsoAllowed: (row: T) => boolean = () => false,
): T {
  requireStaff(user);
  const row = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as T | undefined;
  if (!row || row.status === 'inactive') throw notFound(table === 'presets' ? 'preset_not_found' : 'asset_not_found');
  if (!mayChange(user, row) && !isAlsoAllowed(row)) throw forbidden();
  return row;
}
