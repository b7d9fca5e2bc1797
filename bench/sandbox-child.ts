import { startServer } from '../server/main';

// The sandbox as benchmarks see it: in-memory database, no request logging.
const server = await startServer({
  port: Number(process.env.PORT || 0),
  dbFile: ':memory:',
  logger: false,
  staticDir: process.env.STATIC_DIR,
});
console.log(server.url);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
