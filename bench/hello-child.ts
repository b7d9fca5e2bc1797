import { helloServer } from './load';

const server = await helloServer();
console.log(server.url);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
