/** What the seed drawings deliver; the seeding code maps it onto records. */

export interface SeedPoint {
  /**
   * A fraction of the image width in reveal paths, but figure units in the placeholder's shapes.
   */
  x: number;
  y: number;
}

export interface SeedRevealPath {
  points: SeedPoint[];
  closed: boolean;
  active: boolean;
  stroke: number;
  name: string;
}

export interface SeedPartData {
  paths: SeedRevealPath[];
  fills: SeedRevealPath[];
}

export interface SeedPart {
  type: 'head' | 'face' | 'body' | 'hand' | 'foot';
  title: string;
  bw: Buffer;
  color: Buffer;
  bwThumb: Buffer;
  colorThumb: Buffer;
  data: SeedPartData;
  x: number;
  y: number;
  /**
   * Zero is stored as 1.
   */
  zoom: number;
  /**
   * Seeded people are composed from default parts only, so each type needs one per skin.
   */
  isDefault: boolean;
}

export interface SeedPreset {
  gender: 'male' | 'female';
  skin: 'light' | 'asian' | 'dark';
  title: string;
  thumbnail: Buffer;
  colorThumbnail: Buffer;
  /**
   * The order is kept as sort_order.
   */
  parts: SeedPart[];
}

export interface SeedLibrary {
  presets: SeedPreset[];
  /**
   * file is a bare name; seeding puts the hand folder in front.
   */
  hands: { file: string; png: Buffer }[];
}
