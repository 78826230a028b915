/** Rows as stored and the records the API answers with. */

export interface UserRow {
  id: number;
  email: string;
  name: string;
  level: string;
  password_hash: string;
  avatar: string | null;
  read_terms: number;
}

export interface PurchaseRow {
  id: number;
  user_id: number;
  type: string;
  receipt: string;
  /**
   * JSON text of a list; purchaseRecord parses it, so text that is not valid JSON makes that call
   * throw.
   */
  transactions: string;
  status: string;
  created_at: string;
  updated_at: string;
  expiration_date: string | null;
}

export interface PresetRow {
  id: number;
  title: string;
  gender: string;
  thumbnail: string;
  rainbow_thumbnail: string;
  status: string;
  user_id: number;
  updated_at: string;
}

export interface AssetRow {
  id: number;
  title: string;
  type: string;
  image: string;
  thumbnail: string;
  rainbow_image: string;
  rainbow_thumbnail: string;
  draw_composite_type: string;
  user_id: number;
  data: string | null;
  status: string;
  skin: string;
  preset_id: number;
  is_default: number;
  sort_order: number;
  /**
   * Position and zoom that a new part entry starts with; assetRecord leaves them out.
   */
  place_x: number;
  place_y: number;
  place_zoom: number;
  source_asset_id: number | null;
}

export interface PeopleRow {
  id: number;
  user_id: number;
  title: string;
  thumbnail: string;
  preset_id: number;
  is_rainbow: number;
  skin: string;
  /**
   * JSON text, handed on unparsed, so clients get back exactly the stored string.
   */
  data: string;
  updated_at: string;
}

export const isAdmin = (user: Pick<UserRow, 'level'>): boolean => user.level.includes('admin');
/**
 * An admin passes every staff check as well.
 */
export const isStaff = (user: Pick<UserRow, 'level'>): boolean => user.level.includes('staff') || isAdmin(user);

/** The rule of every write: the owner, or an admin. */
export const mayChange = (user: Pick<UserRow, 'id' | 'level'>, record: { user_id: number }): boolean =>
  record.user_id === user.id || isAdmin(user);

/**
 * The record builders take this as a parameter, so rows hold bare keys and the media host is
 * chosen by the caller.
 */
export type MediaUrl = (key: string) => string;

export function mediaUrlOf(mediaBase: string): MediaUrl {
  // Each segment is encoded on its own so that the slashes stay: a/b c.png becomes a/b%20c.png
  // behind the base. An empty key gives an empty string, not the bare base, so clients can tell
  // that there is no picture.
  return (key) => (key ? mediaBase + key.split('/').map(encodeURIComponent).join('/') : '');
}

export function purchaseRecord(row: PurchaseRow) {
  return {
    id: row.id,
    type: row.type,
    receipt: row.receipt,
    transactions: JSON.parse(row.transactions) as unknown[],
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    expiration_date: row.expiration_date,
  };
}

/**
 * The fields are listed one by one rather than spread from the row. That keeps password_hash out,
 * and a new column stays out of the answer until it is added here.
 */
export function userRecord(row: UserRow, purchases: PurchaseRow[]) {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    level: row.level,
    // A path below the media host; the window puts its media base in front.
    avatar: row.avatar,
    read_terms: row.read_terms,
    products: purchases.map(purchaseRecord),
  };
}

/**
 * Without data the key is missing altogether; an empty string still counts as data and is sent.
 */
export function presetRecord(row: PresetRow, media: MediaUrl, data?: string) {
  return {
    id: row.id,
    title: row.title,
    gender: row.gender,
    thumbnail_path: media(row.thumbnail),
    rainbow_thumbnail_path: media(row.rainbow_thumbnail),
    status: row.status,
    user_id: row.user_id,
    updated_at: row.updated_at,
    ...(data === undefined ? {} : { data }),
  };
}

/**
 * sort_order goes out under the name order, and an empty rainbow_image becomes an empty
 * rainbow_path.
 */
export function assetRecord(row: AssetRow, media: MediaUrl) {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    path: media(row.image),
    thumbnail_path: media(row.thumbnail),
    rainbow_path: media(row.rainbow_image),
    rainbow_thumbnail_path: media(row.rainbow_thumbnail),
    draw_composite_type: row.draw_composite_type,
    user_id: row.user_id,
    data: row.data,
    status: row.status,
    skin: row.skin,
    preset_id: row.preset_id,
    is_default: row.is_default,
    order: row.sort_order,
  };
}

/**
 * The stored number becomes a boolean here: 1 is true, and any other value is false.
 */
export function peopleRecord(row: PeopleRow, media: MediaUrl) {
  return {
    id: row.id,
    title: row.title,
    thumbnail_path: media(row.thumbnail),
    updated_at: row.updated_at,
    preset_id: row.preset_id,
    is_rainbow: row.is_rainbow === 1,
    skin: row.skin,
    user_id: row.user_id,
    data: row.data,
  };
}

/** A part entry of a figure's data, with the fields in the order the window writes them. */
export function partEntry(row: AssetRow, media: MediaUrl) {
  // An asset with user_id 0 gets no user_id key at all. An empty draw_composite_type falls back to
  // the default of its type, so the entry always names a way to draw. Colour starts unset,
  // whatever the asset holds.
  return {
    id: row.id,
    type: row.type,
    path: media(row.image),
    thumbnail_path: media(row.thumbnail),
    rainbow_path: media(row.rainbow_image),
    rainbow_thumbnail_path: media(row.rainbow_thumbnail),
    draw_composite_type: row.draw_composite_type || defaultCompositeOf(row.type),
    ...(row.user_id ? { user_id: row.user_id } : {}),
    is_rainbow: false,
    x: row.place_x,
    y: row.place_y,
    zoom: row.place_zoom,
    color: null,
  };
}

/**
 * These are canvas composite modes: destination-over puts body and foot behind what is already
 * drawn, while source-over puts every other type on top.
 */
export function defaultCompositeOf(type: string): string {
  return type === 'body' || type === 'foot' ? 'destination-over' : 'source-over';
}
