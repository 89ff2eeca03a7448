/** @jest-environment node */
import { pickerCrop } from './pickerCrop';

test.each([
  // platform, starting aspect (identity card 3:2, receipt free, a square), what the picker is asked for
  ['android', [3, 2], { allowsEditing: true, aspect: [3, 2] }],
  ['android', undefined, { allowsEditing: true }],
  // The iOS cropper only cuts squares: a card or a receipt is kept whole there.
  ['ios', [3, 2], { allowsEditing: false }],
  ['ios', undefined, { allowsEditing: false }],
  ['ios', [1, 1], { allowsEditing: true, aspect: [1, 1] }],
] as const)('%s with %j crops as %j', (os, aspect, expected) => {
  expect(pickerCrop(os, aspect ? [aspect[0], aspect[1]] : undefined)).toEqual(expected);
});
