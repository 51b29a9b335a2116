// `npm run test:e2e`: the journey run is TypeScript, loaded through tsx.
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

register();
const { main } = createRequire(import.meta.url)('./lauf.ts');
process.exitCode = await main();
