// Stands in for Paper's old (MD2) colour palette in the bundle (see metro.config.js): the
// components reach for a handful of its 250 colours, and the app's theme is MD3 throughout.
// paper_md2_farben.test.ts keeps this list complete for the Paper version installed.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
