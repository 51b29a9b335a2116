import { useTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Colors, MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';
import type { TextStyle, ViewStyle } from 'react-native';
import { PAPER_HELL } from './paper_grundthema';
import { SAAT_SCHEMA } from './saat_schema_tabelle';
import { schriftFamilie, type Gewicht } from './schriften';
import {
  STATUS_DUNKEL,
  STATUS_HELL,
  StatusFarben,
  statusFarben as statusFarbenVon,
} from './status_farben';

export { StatusFarben, STATUS_DUNKEL, STATUS_HELL, statusFarben } from './status_farben';

export type Helligkeit = 'light' | 'dark';

/** A text style as the theme hands it out: Paper's type fields plus tabular figures. */
export type KTextStil = MD3Type & { color?: string; fontVariant: TextStyle['fontVariant'] };

/** Paper's colour roles plus the roles and fixed colours Paper has no slot for. */
export type KelvoroFarben = MD3Colors & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  seite: string;
  erhoben: string;
  eingabe: string;
  snackHintergrund: string;
  snackText: string;
};

/** Component settings for the places where Paper's theme has no setting; our wrappers apply them. */
export type KelvoroKomponenten = ReturnType<typeof komponentenBauen>;

export type KelvoroTheme = Omit<MD3Theme, 'colors' | 'fonts'> & {
  colors: KelvoroFarben;
  fonts: MD3Typescale & Record<Exclude<keyof MD3Typescale, 'default'>, KTextStil>;
  statusFarben: StatusFarben;
  komponenten: KelvoroKomponenten;
  arabischeSchrift: boolean;
};

type Rolle = keyof KelvoroFarben;

/** The roles that do not come from the seed. */
const ROLLEN: Record<Helligkeit, Partial<Record<Rolle, string>>> = {
  light: {
    primary: '#12505F',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E3F1F4',
    onPrimaryContainer: '#0B3640',
    error: '#B42318',
    surface: '#FFFFFF',
    onSurface: '#101A28',
    onSurfaceVariant: '#4A5A68',
    outline: '#C5D0D6',
    outlineVariant: '#DCE3E7',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#F8FAFB',
    surfaceContainer: '#F1F4F6',
    surfaceContainerHigh: '#EBEFF2',
    surfaceContainerHighest: '#E4E9EC',
  },
  dark: {
    primary: '#4FB3CC',
    onPrimary: '#00313B',
    primaryContainer: '#12505F',
    onPrimaryContainer: '#CDEFF7',
    error: '#F07A6E',
    surface: '#16202A',
    onSurface: '#E6ECF0',
    onSurfaceVariant: '#B6C3CC',
    outline: '#3A4A58',
    outlineVariant: '#263340',
    surfaceContainerLowest: '#0E151C',
    surfaceContainerLow: '#131C25',
    surfaceContainer: '#16202A',
    surfaceContainerHigh: '#1C2733',
    surfaceContainerHighest: '#22303D',
  },
};

const FEST: Record<
  Helligkeit,
  Record<'seite' | 'erhoben' | 'eingabe' | 'snackHintergrund' | 'snackText', string>
> = {
  light: {
    seite: '#F4F7F8',
    erhoben: '#FFFFFF',
    eingabe: '#F1F4F6',
    snackHintergrund: '#101A28',
    snackText: '#FFFFFF',
  },
  dark: {
    seite: '#0E151C',
    erhoben: '#16202A',
    eingabe: '#1C2733',
    snackHintergrund: '#E6ECF0',
    snackText: '#101A28',
  },
};

function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

function farben(helligkeit: Helligkeit): KelvoroFarben {
  const f = FEST[helligkeit];
  const s = { ...SAAT_SCHEMA[helligkeit], ...ROLLEN[helligkeit] } as Record<string, string>;
  return {
    ...(s as unknown as KelvoroFarben),
    ...f,
    background: f.seite,
    // Paper draws flat inputs on surfaceVariant and snack bars on the inverse pair.
    surfaceVariant: f.eingabe,
    inverseSurface: f.snackHintergrund,
    inverseOnSurface: f.snackText,
    surfaceDisabled: alpha(s.onSurface, 0.12),
    onSurfaceDisabled: alpha(s.onSurface, 0.38),
    backdrop: alpha(s.scrim, 0.4),
    // Raised surfaces (cards, navigation bar, dialogs, menus) carry no tint.
    elevation: {
      level0: 'transparent',
      level1: f.erhoben,
      level2: f.erhoben,
      level3: f.erhoben,
      level4: f.erhoben,
      level5: f.erhoben,
    },
  };
}

/** A text style in the app font with tabular figures. */
export function textStil(
  gewicht: Gewicht,
  farbe: string,
  groesse: number,
  arabisch = false,
): TextStyle {
  return {
    fontFamily: schriftFamilie(gewicht, arabisch),
    fontWeight: gewicht,
    color: farbe,
    fontSize: groesse,
    fontVariant: ['tabular-nums'],
  };
}

const STUFEN_GEWICHT: Partial<Record<keyof MD3Typescale, Gewicht>> = {
  headlineLarge: '600',
  headlineMedium: '600',
  headlineSmall: '600',
  titleLarge: '600',
  titleSmall: '600',
  labelLarge: '600',
};

/** Paper's fifteen levels in the app font, tabular figures, some levels heavier; sizes stay Paper's. */
export function schriftStufen(stufen: MD3Typescale, arabisch: boolean): KelvoroTheme['fonts'] {
  const aus: Record<string, unknown> = {};
  for (const [name, stufe] of Object.entries(stufen) as [keyof MD3Typescale, MD3Type][]) {
    const gewicht = (STUFEN_GEWICHT[name] ?? stufe.fontWeight ?? '400') as Gewicht;
    aus[name] = {
      ...stufe,
      fontFamily: schriftFamilie(gewicht, arabisch),
      fontWeight: gewicht,
      fontVariant: ['tabular-nums'],
    };
  }
  return aus as KelvoroTheme['fonts'];
}

export function komponentenBauen(c: KelvoroFarben, arabisch: boolean) {
  const ts = (g: Gewicht, farbe: string, groesse: number) => textStil(g, farbe, groesse, arabisch);
  const knopfForm: ViewStyle = { minWidth: 0, minHeight: 48, borderRadius: 8 };
  return {
    karte: {
      backgroundColor: c.erhoben,
      elevation: 0,
      marginVertical: 4,
      marginHorizontal: 0,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.outlineVariant,
    } satisfies ViewStyle,
    obereLeiste: {
      hintergrund: c.seite,
      vordergrund: c.onSurface,
      erhebung: 0,
      erhebungBeimScrollen: 0.5,
      titelMittig: false,
      titel: ts('700', c.onSurface, 22),
    },
    trenner: { farbe: c.outlineVariant, dicke: 1, raum: 1 },
    knopf: {
      gefuellt: { form: knopfForm, text: ts('600', c.onPrimary, 15) },
      erhoben: { form: knopfForm, text: ts('600', c.primary, 15) },
      umrandet: {
        form: { ...knopfForm, borderColor: c.outline },
        vordergrund: c.onSurface,
        text: ts('600', c.onSurface, 15),
      },
      text: { form: { borderRadius: 8 } satisfies ViewStyle, text: ts('600', c.primary, 15) },
    },
    eingabe: {
      fuellung: c.eingabe,
      unterstrich: c.outline,
      form: {
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      } satisfies ViewStyle,
    },
    chip: { borderColor: c.outlineVariant, borderRadius: 8 },
    seitenleiste: {
      hintergrund: c.erhoben,
      labelGewaehlt: ts('600', c.primary, 12),
      label: ts('400', c.onSurfaceVariant, 12),
      iconGewaehlt: c.onPrimaryContainer,
      icon: c.onSurfaceVariant,
      indikator: c.primaryContainer,
    },
    navigationsLeiste: {
      hoehe: 72,
      hintergrund: c.erhoben,
      indikator: c.primaryContainer,
      labelGewaehlt: { ...ts('600', c.primary, 11), letterSpacing: -0.2 },
      label: { ...ts('600', c.onSurfaceVariant, 11), letterSpacing: -0.2 },
      iconGewaehlt: c.onPrimaryContainer,
      icon: c.onSurfaceVariant,
    },
    reiter: {
      indikator: c.primary,
      labelGewaehlt: ts('600', c.primary, 14),
      label: ts('500', c.onSurfaceVariant, 14),
    },
    dialog: { hintergrund: c.erhoben, borderRadius: 12, titel: ts('700', c.onSurface, 20) },
    menue: { hintergrund: c.erhoben, borderRadius: 10, borderColor: c.outlineVariant },
    snack: {
      hintergrund: c.snackHintergrund,
      text: ts('500', c.snackText, 14),
      aktion: c.snackText,
      borderRadius: 8,
    },
    fab: { vordergrund: c.onPrimary, hintergrund: c.primary, erhebung: 1 as const },
  };
}

/**
 * The complete theme for light or dark. `arabisch` selects the Arabic-script family on phones,
 * where text has no per-glyph font fallback (ar, fa, ps).
 */
export function kelvoroTheme(
  helligkeit: Helligkeit,
  optionen: { arabisch?: boolean } = {},
): KelvoroTheme {
  const arabisch = optionen.arabisch ?? false;
  const colors = farben(helligkeit);
  return {
    ...PAPER_HELL,
    dark: helligkeit === 'dark',
    colors,
    fonts: schriftStufen(PAPER_HELL.fonts, arabisch),
    statusFarben: helligkeit === 'dark' ? STATUS_DUNKEL : STATUS_HELL,
    komponenten: komponentenBauen(colors, arabisch),
    arabischeSchrift: arabisch,
  };
}

/** The app theme of the nearest provider (falls back to Paper's own where none was given). */
export function useKelvoroTheme(): KelvoroTheme {
  return useTheme<KelvoroTheme>();
}

/** The status colours of the nearest theme; the light set when that theme has none. */
export function useStatusFarben(): StatusFarben {
  return statusFarbenVon(useTheme());
}

/** The component settings of the nearest theme; a theme that is not ours gets the app's defaults. */
export function useKomponenten(): KelvoroKomponenten {
  const theme = useTheme<Partial<KelvoroTheme> & { dark: boolean }>();
  return theme.komponenten ?? kelvoroTheme(theme.dark ? 'dark' : 'light').komponenten;
}
