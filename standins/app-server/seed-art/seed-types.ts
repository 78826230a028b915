export type SeedGender = 'male' | 'female';
export type SeedSkin = 'light' | 'asian' | 'dark';
export type SeedPartType = 'head' | 'face' | 'body' | 'hand' | 'foot';

export interface RevealPoint {
  x: number;
  y: number;
}

/** One reveal stroke; points are fractions of the part image, three decimals. */
export interface RevealPath {
  points: RevealPoint[];
  closed: boolean;
  active: boolean;
  stroke: number;
  name: string;
}

export interface SeedPart {
  type: SeedPartType;
  title: string;
  bw: Buffer;
  color: Buffer;
  bwThumb: Buffer;
  colorThumb: Buffer;
  data: { paths: RevealPath[]; fills: RevealPath[] };
  /** Centre of the part as fractions of the canvas (the image fills the canvas, so 0.5). */
  x: number;
  y: number;
  zoom: number;
  isDefault: boolean;
}

export interface SeedPreset {
  gender: SeedGender;
  skin: SeedSkin;
  title: string;
  /** The composed figure in line art, and in colour. */
  thumbnail: Buffer;
  colorThumbnail: Buffer;
  /** Drawing order of the figure; alternatives (isDefault false) follow the default of their type. */
  parts: SeedPart[];
}

export interface SeedHandPicture {
  file: string;
  png: Buffer;
}

export interface SeedLibrary {
  presets: SeedPreset[];
  hands: SeedHandPicture[];
}
