import { File, Paths } from 'expo-file-system';
import type { DateiPort } from './dateien';
import { prozessSperre } from './dateien_sperre';

/** A plain name lives in the documents directory; a path or URI (from the camera) is taken as is. */
function datei(name: string): File {
  return name.includes('/') ? new File(name) : new File(Paths.document, name);
}

export const expoDateien: DateiPort = {
  async existiert(name) {
    return datei(name).exists;
  },
  async lesenText(name) {
    return datei(name).text();
  },
  async lesenBytes(name) {
    return datei(name).bytes();
  },
  async schreibenText(name, inhalt) {
    const d = datei(name);
    if (!d.exists) d.create({ intermediates: true });
    d.write(inhalt);
  },
  async verschieben(von, nach) {
    await datei(von).move(datei(nach), { overwrite: true });
  },
  async loeschen(name) {
    const d = datei(name);
    if (d.exists) d.delete();
  },
  // One app process owns the documents directory.
  exklusiv: prozessSperre(),
};
