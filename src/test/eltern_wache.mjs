// Loaded into a test backend before the server: it ends the backend once the test process that
// started it is gone (its end of the pipe on standard input closes, however it ended).
process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.on('error', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
