import { femaleBodyParts, maleBodyParts } from './figure-bodies';
import { femaleFaces, maleFaces } from './figure-faces';
import { femaleHeads, maleHeads } from './figure-heads';
import type { PartDesign } from './part-art';
import type { SeedGender } from './seed-types';

export interface FigureCatalogue {
  title: string;
  /** Drawing order; the first design of each type is the default of the preset. */
  designs: PartDesign[];
}

export function figureCatalogue(gender: SeedGender): FigureCatalogue {
  if (gender === 'male') return { title: 'Casual man', designs: [...maleHeads(), ...maleFaces(), ...maleBodyParts()] };
  return { title: 'Casual woman', designs: [...femaleHeads(), ...femaleFaces(), ...femaleBodyParts()] };
}
