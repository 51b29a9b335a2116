import { useSyncExternalStore } from 'react';

// The browser's list as it is; read straight from the navigator, which the toolkit's locale
// module would also do, after computing separators and calendars for every entry.
let _stand: string[] | null = null;

export function geraeteLocales(): string[] {
  if (_stand === null) {
    const liste = navigator.languages?.length ? navigator.languages : [navigator.language];
    _stand = liste.filter((l) => typeof l === 'string' && l !== '');
  }
  return _stand;
}

function abonnieren(melden: () => void): () => void {
  const neu = () => {
    _stand = null;
    melden();
  };
  window.addEventListener('languagechange', neu);
  return () => window.removeEventListener('languagechange', neu);
}

export function useGeraeteLocales(): string[] {
  return useSyncExternalStore(abonnieren, geraeteLocales);
}
