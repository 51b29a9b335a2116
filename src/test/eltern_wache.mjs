// Loaded into a test backend before the server: it ends the backend once the test process that
// started it is gone (its end of the pipe on standard input closes, however it ended), or once
// the Jest run is (its workers can outlive a killed parent for a while).
import { setInterval } from 'node:timers';

const ende = () => process.kill(process.pid, 'SIGTERM');
process.stdin.on('end', ende);
process.stdin.on('error', ende);
process.stdin.resume();

const lauf = Number(process.env.KELVORO_TESTLAUF_PID);
if (Number.isInteger(lauf) && lauf > 1) {
  setInterval(() => {
    try {
      process.kill(lauf, 0);
    } catch {
      ende();
    }
  }, 1000).unref();
}
