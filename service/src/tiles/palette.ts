/** Colours of the tiles (RGB): a light, quiet base that lets blue pins stand out. */
export type Rgb = readonly [number, number, number];

export interface TilePalette {
  /** Sea, and everything outside the governorates. */
  sea: Rgb;
  land: Rgb;
  /** Lines between two governorates. */
  border: Rgb;
  /** The outline of the land. */
  coast: Rgb;
}

export const tilePalette: TilePalette = {
  sea: [0xc9, 0xdd, 0xed],
  land: [0xf7, 0xf4, 0xec],
  border: [0xc9, 0xbf, 0xad],
  coast: [0x9c, 0xb6, 0xcb],
};
