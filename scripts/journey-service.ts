// The local service for one worker of the browser journeys, in a process of its own (the
// service's modules run under tsx, as `npm run server` runs them). Seeds a fresh database,
// serves the journey build and lets journeys stage failures. Writes its address as
// "[journey-service] URL" once it listens, and every login code as the service always does.
//   node --import tsx scripts/journey-service.ts DB_PATH DATA_DIR WEB_ROOT
import { NO_LIMITS, startServer } from '../server/src/app';

async function main(): Promise<void> {
  const [dbPath, dataDir, webRoot] = process.argv.slice(2);
  if (!dbPath || !dataDir || !webRoot) throw new Error('usage: DB_PATH DATA_DIR WEB_ROOT');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    dataDir,
    webRoot,
    seed: true,
    // Journeys log in again and again from one address: no caps (the service's tests try
    // them), and failures they stage through POST /api/test/switches/.
    limits: NO_LIMITS,
    testSwitches: true,
  });
  process.stdout.write(`[journey-service] ${server.url}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The worker that started this service is gone: so is the service.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
