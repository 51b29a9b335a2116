// Loaded into a test backend before the server: it ends the backend once the test process that
// started it is gone (its end of the pipe on standard input closes, however it ended), and
// removes the note by which later test files of that process found it.
import { rmSync } from 'node:fs';

const eintrag = process.env.KELVORO_TESTBACKEND_EINTRAG;
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
if (eintrag) process.on('exit', () => rmSync(eintrag, { force: true }));
