/*
 * Tests the staff dialogs' checks as plain functions, without rendering a dialog. The form tests
 * start from a complete form and spoil some fields, which shows both that each check works and
 * which message wins when several fail. The file and size tests try values on both sides of each
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { fileTypeProblem, isTooBig, partFormProblem, presetFormProblem, PART_IMAGE_MAX, PRESET_THUMBNAIL_MAX, type PartForm, type PresetForm } from './staff-dialog-checks';

/**
 * Passes each check, so a message in a test can only come from the fields that its row overrides.
 */
const fullPart: PartForm = {
  hasBwImage: true,
  hasBwThumbnail: true,
  hasRainbowImage: true,
  hasRainbowThumbnail: true,
  type: 'head',
  skin: 'light',
  orderText: '3',
};

describe('part dialog checks', () => {
  // Rows with two faults fix the order: without the first image and the order number, the image is
  // what gets reported. Moving a check in the list would break such a row.
  it.each<{ missing: Partial<PartForm>; message: string | undefined }>([
    { missing: {}, message: undefined },
    { missing: { hasBwImage: false, orderText: '' }, message: 'Please input a black & white image.' },
    { missing: { hasBwThumbnail: false, hasRainbowImage: false }, message: 'Please input a black & white thumbnail.' },
    { missing: { hasRainbowImage: false, type: '' }, message: 'Please input a rainbow image.' },
    { missing: { hasRainbowThumbnail: false }, message: 'Please input a rainbow thumbnail.' },
    { missing: { type: '', skin: '' }, message: 'Please select an asset type.' },
    { missing: { skin: '' }, message: 'Please select a skin tone.' },
    { missing: { orderText: '' }, message: 'Please input the order.' },
  ])('$message', ({ missing, message }) => {
    expect(partFormProblem({ ...fullPart, ...missing })).toBe(message);
  });
});

describe('preset dialog checks', () => {
  const full: PresetForm = { title: 'Anna', gender: 'female', hasBwThumbnail: true, hasRainbowThumbnail: true };
  // A title of three blanks passes, because only an empty title counts as missing.
  it.each<{ missing: Partial<PresetForm>; message: string | undefined }>([
    { missing: {}, message: undefined },
    { missing: { title: '   ' }, message: undefined },
    { missing: { title: '', gender: '' }, message: 'Please input a preset title.' },
    { missing: { gender: '', hasBwThumbnail: false }, message: 'Please select a preset gender.' },
    { missing: { hasBwThumbnail: false, hasRainbowThumbnail: false }, message: 'Please input a black & white thumbnail image.' },
    { missing: { hasRainbowThumbnail: false }, message: 'Please input a rainbow thumbnail image.' },
  ])('$message', ({ missing, message }) => {
    expect(presetFormProblem({ ...full, ...missing })).toBe(message);
  });
});

describe('file checks', () => {
  // `word` changes how the message spells the format and has no part in the decision.
  it.each([
    { name: 'a.png', type: 'image/png', word: 'png', problem: undefined },
    { name: 'A.PNG', type: 'image/png', word: 'png', problem: undefined },
    { name: 'a.jpg', type: 'image/jpeg', word: 'png', problem: "'a.jpg' file is not a png file." },
    { name: 'a.png', type: 'text/plain', word: 'PNG', problem: "'a.png' file is not a PNG file." },
    { name: '<img src=x onerror=1>.gif', type: 'image/gif', word: 'png', problem: "'<img src=x onerror=1>.gif' file is not a png file." },
  ] as const)('$name ($type)', ({ name, type, word, problem }) => {
    expect(fileTypeProblem({ name, type }, word)).toBe(problem);
  });

  // The limits themselves still fit; one pixel more on either side is too big.
  it.each([
    { w: 1920, h: 1080, max: PART_IMAGE_MAX, big: false },
    { w: 1921, h: 1080, max: PART_IMAGE_MAX, big: true },
    { w: 1920, h: 1081, max: PART_IMAGE_MAX, big: true },
    { w: 200, h: 250, max: PRESET_THUMBNAIL_MAX, big: false },
    { w: 201, h: 250, max: PRESET_THUMBNAIL_MAX, big: true },
    { w: 200, h: 251, max: PRESET_THUMBNAIL_MAX, big: true },
  ])('$w x $h too big: $big', ({ w, h, max, big }) => {
    expect(isTooBig(w, h, max)).toBe(big);
  });
});
