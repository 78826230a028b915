/*
 * Looks up the colours a figure is painted with: hair, skin and clothes entries are chosen by
 * gender and skin, then merged with ink, highlight, mouth and tongue colours that are the same for
 * everyone.
 */
import type { PaintKey } from './part-art';
import type { SeedGender, SeedSkin } from './seed-types';

export type Palette = Readonly<Record<PaintKey, string>>;

const SKIN_TONES: Record<SeedSkin, { skin: string; blush: string }> = {
  light: { skin: '#fbd9c2', blush: '#f5a3a0' },
  asian: { skin: '#f1c9a0', blush: '#ee9c86' },
  dark: { skin: '#9a6443', blush: '#b8584a' },
};

const HAIR: Record<SeedGender, Record<SeedSkin, string>> = {
  male: { light: '#8f5a2e', asian: '#2f2a2a', dark: '#2b211c' },
  female: { light: '#e3b35a', asian: '#332a29', dark: '#3b2a22' },
};

const CLOTHES: Record<SeedGender, Pick<Palette, 'top' | 'topShade' | 'bottom' | 'shoe' | 'sole'>> = {
  male: { top: '#4d94c8', topShade: '#3b7aab', bottom: '#3f4c68', shoe: '#8a5632', sole: '#3a2a20' },
  female: { top: '#e8667c', topShade: '#c94c63', bottom: '#e8667c', shoe: '#7b4a9c', sole: '#3b2742' },
};

/**
 * The Palette return type makes the compiler reject a missing paint key, so a new PaintKey needs a
 * colour here or in one of the spread tables.
 */
export function paletteFor(gender: SeedGender, skin: SeedSkin): Palette {
  return {
    ink: '#000000',
    highlight: '#ffffff',
    mouth: '#9c3434',
    tongue: '#ec7f82',
    hair: HAIR[gender][skin],
    ...SKIN_TONES[skin],
    ...CLOTHES[gender],
  };
}
