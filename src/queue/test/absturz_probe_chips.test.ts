/*
 * Runs the crash probe on the chip taps alone, demanding at least 300 injected crashes.
 */
import { probeTeil } from './absturz_probe_teil';

probeTeil({ schlangen: ['chip taps'] }, 300);
