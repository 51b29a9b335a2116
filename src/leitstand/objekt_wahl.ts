import { useAdressWert } from './adresse';
import { useStammdaten } from './stammdaten_kontext';

/** The chosen site, kept in the address; the first one the user may see until one is chosen. */
export function useObjektWahl(): [number | null, (id: number) => void] {
  const { stammdaten } = useStammdaten();
  const [wert, setzen] = useAdressWert('objekt');
  const ids = stammdaten.objekte.map((o) => o.id);
  const gewaehlt = ids.find((id) => String(id) === wert) ?? ids[0] ?? null;
  return [gewaehlt, (id) => setzen(String(id))];
}
