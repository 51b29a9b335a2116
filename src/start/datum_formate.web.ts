/**
 * The browser carries the data of its locales and loads it on first use; probing it ahead
 * (even only asking which locales exist) costs the first view 15–20 ms and spares nothing later.
 */
export async function datumsformateVorbereiten(): Promise<void> {}
