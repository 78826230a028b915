/*
 * Writes asset rows and prepares the fields for a duplicate of one. `copiedAssetFields` yields a
 * row without an id whose four pictures are new copies, in the shape `insertAsset` takes; the
 * insert then stamps the times and reads the stored row back.
 */
import type { AppContext } from './app-context';
import type { AssetRow } from './records';
import { sqlTime } from './sql-time';

export type NewAssetRow = Omit<AssetRow, 'id'>;

/**
 * Creation and update time get the same `now`, so a duplicate does not inherit the times of its
 * source.
 */
export function insertAsset(ctx: AppContext, row: NewAssetRow): AssetRow {
  const now = sqlTime();
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO assets (title, type, image, thumbnail, rainbow_image, rainbow_thumbnail, draw_composite_type, user_id, data,
        status, skin, preset_id, is_default, sort_order, place_x, place_y, place_zoom, source_asset_id, created_at, updated_at)
       VALUES (@title, @type, @image, @thumbnail, @rainbow_image, @rainbow_thumbnail, @draw_composite_type, @user_id, @data,
        @status, @skin, @preset_id, @is_default, @sort_order, @place_x, @place_y, @place_zoom, @source_asset_id, @now, @now)`,
    )
    .run({ ...row, now });
  return ctx.db.prepare('SELECT * FROM assets WHERE id = ?').get(Number(lastInsertRowid)) as AssetRow;
}

/** A copy's fields with files of its own, so that changing one record never changes the other's pictures. */
export function copiedAssetFields(ctx: AppContext, row: AssetRow, presetId = row.preset_id): NewAssetRow {
  const folder = `assets/${presetId}`;
  // The source id must not travel along; other fields, `source_asset_id` included, stay as they
  // were unless the caller replaces them.
  const { id: _id, ...fields } = row;
  return {
    ...fields,
    preset_id: presetId,
    image: ctx.media.copy(row.image, folder),
    thumbnail: ctx.media.copy(row.thumbnail, folder),
    rainbow_image: ctx.media.copy(row.rainbow_image, folder),
    rainbow_thumbnail: ctx.media.copy(row.rainbow_thumbnail, folder),
  };
}
