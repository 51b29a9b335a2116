import { FAELLE, bogenFaelleTesten } from './einmess_bogen_test_umgebung';

// without network, without a position fix, NFC off and on again
bogenFaelleTesten(FAELLE.slice(3, 6));
