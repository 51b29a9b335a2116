import { ChipSchluessel, schluesselAusHex } from '../../server/sun/schluessel';

// Prints the id the backend stores with a chip read under the master key in
// KELVORO_CHIP_MASTER_KEY (patrouille_chip.schluessel_kennung); the id tells nothing of the key.
//
//   KELVORO_CHIP_MASTER_KEY=<32 hex digits> npx tsx scripts/deploy/schluessel_kennung.ts

const hex = process.env.KELVORO_CHIP_MASTER_KEY;
if (!hex || !/^[0-9a-fA-F]{32}$/.test(hex)) {
  console.error('KELVORO_CHIP_MASTER_KEY must be set to 32 hex digits.');
  process.exit(1);
}
console.log(new ChipSchluessel(schluesselAusHex(hex)).kennung);
