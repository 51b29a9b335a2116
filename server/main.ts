import { optionenAusUmgebung } from './einstellungen';
import { startServer } from './start';

const STOP_FRIST_MS = 5000;

async function main(): Promise<void> {
  const server = await startServer(optionenAusUmgebung(process.env));
  // scripts read these two lines to find the backend
  process.stdout.write(
    `KELVORO_BACKEND_URL=${server.url}\nKELVORO_PUBLISHABLE_KEY=${server.key}\n`,
  );
  let endet = false;
  const ende = () => {
    if (endet) return;
    endet = true;
    // a stop that waits on a connection or a statement must not keep the process alive
    setTimeout(() => process.exit(1), STOP_FRIST_MS).unref();
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', ende);
  process.on('SIGTERM', ende);
}

main().catch((e: unknown) => {
  process.stderr.write(`Backend does not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
