/*
 * Registers one POST route per library table that sets the status of many records in a single
 * transaction. The body is read in full before the transaction starts.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from './app-context';
import { STATUSES } from './figure-data';
import { asFields, readChoice, readIds } from './form-fields';
import { changeableRecord, type LibraryTable } from './library-access';
import { sqlTime } from './sql-time';

/** POST /{scope}/multipleStatusUpdate: all records change, or none (one refused id refuses the lot). */
export function registerStatusUpdateRoute(app: FastifyInstance, ctx: AppContext, table: LibraryTable): void {
  app.post(`/${table}/multipleStatusUpdate`, async (request) => {
    const { user } = requireUser(ctx, request);
    const body = asFields(request.body);
    const ids = readIds(body);
    const status = readChoice(body, 'status', STATUSES, true)!;
    ctx.db.transaction(() => {
      // Every id is checked before the first update. A record that is already inactive counts as
      // not found, so this route cannot bring it back.
      for (const id of ids) changeableRecord(ctx, table, user, id);
      const update = ctx.db.prepare(`UPDATE ${table} SET status = ?, updated_at = ? WHERE id = ?`);
      for (const id of ids) update.run(status, sqlTime(), id);
    })();
    return { ids, status };
  });
}
