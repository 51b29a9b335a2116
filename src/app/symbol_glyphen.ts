// The only glyphs the app draws, with the code points of the two icon fonts. The bundle carries
// these instead of the fonts' complete glyph maps (thousands of names).

/** Material Community Icons: Paper's own icons and the names the app hands to Paper. */
export const COMMUNITY_GLYPHEN = {
  'arrow-left': 983117,
  'arrow-up': 983133,
  'badge-account-horizontal-outline': 986638,
  'brightness-6': 983263,
  cellphone: 983324,
  check: 983340,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'chevron-down': 983360,
  'chevron-left': 983361,
  'chevron-right': 983362,
  'chevron-up': 983363,
  close: 983382,
  'dots-horizontal': 983512,
  'dots-vertical': 983513,
  'eye-off-outline': 984785,
  'eye-outline': 984784,
  'lock-outline': 983873,
  magnify: 983881,
  'menu-down': 983901,
  minus: 983924,
  'minus-box': 983925,
  'page-first': 984576,
  'page-last': 984577,
  translate: 984522,
  'weather-night': 984468,
  'white-balance-sunny': 984488,
} as const;

/** Material Icons: the tab bar and the update notice. */
export const MATERIAL_GLYPHEN = {
  person: 59389,
  'person-outline': 59391,
  report: 57696,
  'report-gmailerrorred': 61522,
  route: 60109,
  'system-update': 58922,
} as const;
