/*
 * Probes check-offs with none waiting before, demanding at least 100 crashes.
 */
import { probeTeil } from './absturz_probe_teil';

probeTeil({ schlangen: ['check-offs'], vorher: [0] }, 100);
