import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';

let server: RunningServer;
const sockets: Socket[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.destroy());
  await server?.close();
});

/** An idle connection from a loopback address of its own (127.0.0.x), open once connected. */
function idle(from = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** What a fresh connection from `from` is answered to one request, until it closes. */
function ask(from: string): Promise<string> {
  return new Promise((resolve) => {
    void idle(from).then((socket) => {
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('close', () => resolve(answer));
      socket.write(`GET /no/such/call HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nConnection: close\r\n\r\n`);
    });
  });
}

const statusOf = (answer: string) => Number(answer.split(' ')[1]);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('connection caps', () => {
  // Past its own share one address is refused and another is still served; past the total everyone waits.
  it.each([
    ['one address past its share', { perAddress: 3, total: 100 }, '127.0.0.1', 404],
    ['everyone together past the total', { perAddress: 100, total: 3 }, '127.0.0.3', 503],
  ])('%s is refused with the envelope', async (_, connectionLimits, other, otherStatus) => {
    server = await startServer({ port: 0, connectionLimits });
    for (let i = 0; i < 3; i++) await idle('127.0.0.2');
    const refused = await ask('127.0.0.2');
    expect(statusOf(refused)).toBe(503);
    expect(bodyOf(refused)).toEqual({ code: 0, msg: '连接过多，请稍后再试', data: null });
    expect(statusOf(await ask(other))).toBe(otherStatus);
  });

  it('gives a closed connection its place back', async () => {
    server = await startServer({ port: 0, connectionLimits: { perAddress: 2, total: 100 } });
    const first = await idle();
    await idle();
    first.destroy();
    await new Promise((r) => setTimeout(r, 50));
    expect(statusOf(await ask('127.0.0.1'))).toBe(404);
  });
});
