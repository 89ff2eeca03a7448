import { createAvatar } from '@dicebear/core';
import * as lorelei from '@dicebear/lorelei';
import { Resvg } from '@resvg/resvg-js';
import type { Rgb } from './png.ts';

export interface PortraitSubject {
  firstName: string;
  lastName: string;
  male: boolean;
}

// Skin and hair tones of the people the demo stands for; the style's defaults are white and black.
const SKIN = ['8d5524', 'a8703f', 'c68642', 'd9a066', 'e0ac69'];
const HAIR = ['0e0e0e', '2a1a12', '3b2417', '4a3123'];
const HAPPY = [
  'happy01',
  'happy02',
  'happy03',
  'happy04',
  'happy05',
  'happy06',
  'happy07',
  'happy08',
] as const;

// The member's colour lightened, so that the drawing's black lines stand out on it.
const soft = (color: Rgb): Rgb => color.map((c) => Math.round(c + (255 - c) * 0.45)) as unknown as Rgb;
const hex = (color: Rgb): string => color.map((c) => c.toString(16).padStart(2, '0')).join('');

/**
 * A demo member's profile picture: a drawn portrait, the same for the same
 * name on every run, on the member's colour, as a 256-pixel PNG.
 */
export function portrait(subject: PortraitSubject, color: Rgb): Buffer {
  const svg = createAvatar(lorelei, {
    seed: `${subject.firstName} ${subject.lastName}`,
    size: 256,
    backgroundColor: [hex(soft(color))],
    skinColor: SKIN,
    hairColor: HAIR,
    eyebrowsColor: HAIR,
    mouth: [...HAPPY],
    glassesProbability: 0,
    beardProbability: subject.male ? 25 : 0,
    earringsProbability: subject.male ? 0 : 60,
    frecklesProbability: 0,
  }).toString();
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: 256 } }).render().asPng());
}
