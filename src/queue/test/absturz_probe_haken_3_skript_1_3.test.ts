/*
 * Probes check-offs with 3 waiting before and scripts 1 to 3, demanding at least 90 crashes.
 */
import { probeTeil } from './absturz_probe_teil';

probeTeil({ schlangen: ['check-offs'], vorher: [3], folgen: [1, 2, 3] }, 90);
