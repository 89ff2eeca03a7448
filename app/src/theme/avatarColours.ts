/** Deep, saturated colours on which white text reads (contrast 4.5:1 or more). */
export const AVATAR_COLOURS = [
  '#C2185B',
  '#7B1FA2',
  '#512DA8',
  '#303F9F',
  '#1565C0',
  '#00695C',
  '#2E7D32',
  '#BF360C',
  '#5D4037',
  '#455A64',
  '#AD1457',
  '#01579B',
] as const;
