import { useMemo } from 'react';
import { appLocalizationsDelegate, type AppLocalizations } from '../l10n/app_localizations';
import { toolkitTexteDelegate, type ToolkitTexte } from '../l10n/toolkit_texte';
import { useSprache } from './sprache';

/** The table of the language in effect; screens read their texts from it. */
export function useAppLocalizations(): AppLocalizations {
  const { code } = useSprache();
  return useMemo(() => appLocalizationsDelegate.load(code), [code]);
}

export function useToolkitTexte(): ToolkitTexte {
  const { code } = useSprache();
  return useMemo(() => toolkitTexteDelegate.load(code), [code]);
}
