import { APP_DIST, BENCH_ORIGIN, BENCH_PORT, buildBenchClients } from './build';
import { startChild } from './children';
import { runLighthouse } from './lighthouse';
if (!process.env.NOBUILD) await buildBenchClients();
process.env.PORT = String(BENCH_PORT);
process.env.STATIC_DIR = APP_DIST;
const app = await startChild('./sandbox-child.ts');
try { console.log(await runLighthouse(`${BENCH_ORIGIN}/#/pages/home/home`, { privacy_accepted: '1' })); } finally { app.stop(); }
