/*
 * Probes incidents with 3 waiting before, demanding at least 130 crashes.
 */
import { probeTeil } from './absturz_probe_teil';

probeTeil({ schlangen: ['incidents'], vorher: [3] }, 130);
