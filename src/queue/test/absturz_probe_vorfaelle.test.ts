/*
 * Runs the crash probe on the incidents alone, demanding at least 300 injected crashes.
 */
import { probeTeil } from './absturz_probe_teil';

probeTeil({ schlangen: ['incidents'] }, 300);
