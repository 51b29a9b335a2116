/**
 * How long a text a person types may be, as the backend checks it: every field that sends one
 * holds the same limit. A test holds this table against the server's SQL and functions.
 */
export const TEXT_GRENZEN = {
  /** vorfall_melden, p_text */
  vorfallText: 4000,
  /** patrouille_abhaken, p_grund */
  hakenGrund: 2000,
  /** patrouille_route_anlegen, p_name */
  rundgangName: 200,
  /** patrouille_punkt_anlegen, p_name */
  punktName: 200,
  /** patrouille_chip_loesen, p_grund */
  chipLoesenGrund: 500,
  /** the server function patrouille_chip_schluessel, grund */
  einmessGrund: 500,
} as const;

export type TextGrenze = keyof typeof TEXT_GRENZEN;
