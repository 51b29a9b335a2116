/*
 * Runs the first three scenarios of the table, indices 0 to 2.
 */
import { FAELLE, bogenFaelleTesten } from './einmess_bogen_test_umgebung';

bogenFaelleTesten(FAELLE.slice(0, 3));
