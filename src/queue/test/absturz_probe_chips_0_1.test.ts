/*
 * Probes chip taps with 0 and 1 entries waiting before, demanding at least 170 crashes.
 */
import { probeTeil } from './absturz_probe_teil';

probeTeil({ schlangen: ['chip taps'], vorher: [0, 1] }, 170);
