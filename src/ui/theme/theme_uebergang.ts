import { useEffect, useRef, useState } from 'react';
import { farbeMischen } from './farbe';
import { komponentenBauen, type KelvoroFarben, type KelvoroTheme } from './kelvoro_theme';

export const UEBERGANG_MS = 200;

function farbenMischen(a: KelvoroFarben, b: KelvoroFarben, t: number): KelvoroFarben {
  const aus: Record<string, unknown> = {};
  for (const k of Object.keys(b) as (keyof KelvoroFarben)[]) {
    const x = a[k];
    const y = b[k];
    if (typeof x === 'string' && typeof y === 'string') aus[k] = farbeMischen(x, y, t);
    else if (k === 'elevation') {
      const e: Record<string, string> = {};
      for (const s of Object.keys(b.elevation) as (keyof KelvoroFarben['elevation'])[]) {
        e[s] = farbeMischen(a.elevation[s], b.elevation[s], t);
      }
      aus[k] = e;
    } else aus[k] = y;
  }
  return aus as KelvoroFarben;
}

/** The theme `t` of the way from `a` to `b`: colour scheme and status colours blended, the rest from `b`. */
export function themaMischen(a: KelvoroTheme, b: KelvoroTheme, t: number): KelvoroTheme {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const colors = farbenMischen(a.colors, b.colors, t);
  return {
    ...b,
    colors,
    statusFarben: a.statusFarben.lerp(b.statusFarben, t),
    komponenten: komponentenBauen(colors, b.arabischeSchrift),
  };
}

/**
 * Follows `ziel`; a switch between light and dark runs as a 200 ms blend, every other change
 * (language, font) takes effect at once.
 */
export function useThemaUebergang(ziel: KelvoroTheme): KelvoroTheme {
  const [gezeigt, setGezeigt] = useState(ziel);
  const gezeigtRef = useRef(ziel);
  gezeigtRef.current = gezeigt;

  useEffect(() => {
    const von = gezeigtRef.current;
    if (von.dark === ziel.dark) {
      setGezeigt(ziel);
      return;
    }
    const start = Date.now();
    let rahmen: ReturnType<typeof requestAnimationFrame> | null = null;
    const schritt = () => {
      const t = Math.min(1, (Date.now() - start) / UEBERGANG_MS);
      setGezeigt(themaMischen(von, ziel, t));
      rahmen = t < 1 ? requestAnimationFrame(schritt) : null;
    };
    rahmen = requestAnimationFrame(schritt);
    return () => {
      if (rahmen !== null) cancelAnimationFrame(rahmen);
    };
  }, [ziel]);

  return gezeigt;
}
