import { useEffect, useState } from 'react';

/** The time, renewed every `ms`: a list turns a point overdue without a reload. */
export function useJetzt(ms = 30_000): Date {
  const [jetzt, setJetzt] = useState(() => new Date());
  useEffect(() => {
    const uhr = setInterval(() => setJetzt(new Date()), ms);
    return () => clearInterval(uhr);
  }, [ms]);
  return jetzt;
}
