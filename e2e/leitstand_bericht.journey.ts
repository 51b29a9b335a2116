/*
 * Creates a report in the console and checks the two files the browser downloads. The downloads
 * are gathered in memory by file name, then the CSV's hash is computed here and looked for both on
 * the page and in the text of the PDF. The PDF is read with the `pdftotext` command, which must be
 * installed on the machine.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tagVon } from '../src/leitstand/zeit';
import { bildschirmfoto, journey, leitstandAnmelden } from './helfer';

// The night report made in the browser, its PDF library loaded on demand, read back as a
// client would: the PDF's last page names the SHA-256 of the CSV that came with it.

journey(
  'der Bericht einer Nacht kommt als PDF und CSV aus dem Browser, die PDF nennt die Prüfsumme der CSV',
  async ({ seite, seitenFehler }) => {
    const tag = tagVon(new Date());
    await leitstandAnmelden(seite, `bericht?objekt=1&tag=${tag}`, '9001');

    const dateien = new Map<string, Buffer>();
    // Registered before the click, as a download that starts earlier would be missed.
    seite.on('download', (d) => {
      void d.createReadStream().then(async (strom) => {
        const teile: Buffer[] = [];
        for await (const t of strom) teile.push(t as Buffer);
        dateien.set(d.suggestedFilename(), Buffer.concat(teile));
      });
    });
    await seite.locator('[data-testid="bericht-erstellen"]').click();
    const fertig = seite.locator('[data-testid="bericht-fertig"]');
    await fertig.waitFor({ timeout: 60_000 });
    // The page can report completion before both streams are read to their end. This gives them up
    // to 50 × 100 ms, about five seconds.
    for (let i = 0; i < 50 && dateien.size < 2; i++) await seite.waitForTimeout(100);
    await bildschirmfoto(seite, 'leitstand-bericht-de-hell');

    const name = `nachtbericht_${tag}_Logistikzentrum_Spandau`;
    const csv = dateien.get(`${name}.csv`);
    const pdf = dateien.get(`${name}.pdf`);
    // On failure the message lists the names that did arrive.
    assert.ok(csv && pdf, [...dateien.keys()].join(', '));
    const hash = createHash('sha256').update(csv).digest('hex');
    assert.match(await fertig.innerText(), new RegExp(hash));
    const ordner = mkdtempSync(join(tmpdir(), 'bericht-'));
    writeFileSync(join(ordner, 'b.pdf'), pdf);
    const text = execFileSync('pdftotext', ['-layout', join(ordner, 'b.pdf'), '-'], {
      encoding: 'utf8',
    });
    // `pdftotext` ends each page with a form feed, which leaves an empty piece after the last one.
    // Without the filter that piece would be taken for the last page.
    const seiten = text.split('\f').filter((s) => s.trim() !== '');
    assert.match(seiten[seiten.length - 1], new RegExp(hash));
    assert.match(text, /Außenrunde Halle A · Logistikzentrum Spandau/);
    assert.deepEqual(seitenFehler, []);
  },
);
