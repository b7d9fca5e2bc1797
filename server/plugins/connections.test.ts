/*
 * Runs real servers on free ports and opens TCP sockets to them from different loopback addresses,
 * so that caps per address and in total can be told apart. `idle` holds a connection open without
 * a word, while `ask` sends one request over a new connection and collects the raw reply. Both
 * read the shared `server`, so a test must start its own before calling them. Opened sockets are
 * gathered in `sockets` for the clean-up after each test.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { connectionLimits } from './connections';

let server: RunningServer;
const sockets: Socket[] = [];
afterEach(async () => {
  // Our ends go first, so the closing server has no open connection of ours to wait for;
  // `splice(0)` also empties the list for the next test.
  sockets.splice(0).forEach((s) => s.destroy());
  await server?.close();
});

/** An idle connection from a loopback address of its own (127.0.0.x), open once connected. */
function idle(from = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Resolving means only that the TCP connection stands; the server may still refuse or close it
    // afterwards.
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    // The listener stays on after connecting: a later reset then rejects a settled promise, which
    // does nothing, instead of raising an unhandled error event.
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
      // `Connection: close` makes the server end the socket after its reply, which is what
      // resolves the promise. The path matches no route, so 404 proves the request got past the
      // caps.
      socket.write(`GET /no/such/call HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nConnection: close\r\n\r\n`);
    });
  });
}

/**
 * `HTTP/1.1 503 …` gives 503; a connection closed without a reply gives NaN, which equals no
 * expected status.
 */
const statusOf = (answer: string) => Number(answer.split(' ')[1]);
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('connection caps', () => {
  it('refuses one address past its share with the envelope, and serves another', async () => {
    server = await startServer({ port: 0, connectionLimits: { perAddress: 3, total: 100 } });
    // Three idle sockets fill the share of 3, while the total of 100 stays far off, so only the
    // address cap can refuse the fourth.
    for (let i = 0; i < 3; i++) await idle('127.0.0.2');
    const refused = await ask('127.0.0.2');
    expect(statusOf(refused)).toBe(503);
    expect(bodyOf(refused)).toEqual({ code: 0, msg: '连接过多，请稍后再试', data: null });
    expect(statusOf(await ask('127.0.0.1'))).toBe(404);
  });

  it('gives a closed connection its place back', async () => {
    server = await startServer({ port: 0, connectionLimits: { perAddress: 2, total: 100 } });
    const first = await idle();
    await idle();
    first.destroy();
    // The server learns of the close a moment later; asking at once could still count the
    // destroyed socket and meet the cap of 2.
    await new Promise((r) => setTimeout(r, 50));
    expect(statusOf(await ask('127.0.0.1'))).toBe(404);
  });

  // 1024 / 16 is 64 and 80 / 16 is 5; 8 / 16 would be half a connection, so the share is held at
  // 1. A given `perAddress` stands as it is.
  it.each([
    [{}, { perAddress: 64, total: 1024 }],
    [{ total: 80 }, { perAddress: 5, total: 80 }],
    [{ total: 8 }, { perAddress: 1, total: 8 }],
    [{ perAddress: 1000 }, { perAddress: 1000, total: 1024 }],
  ])('%j means %j: one address holds a sixteenth of the total', (given, limits) => {
    expect(connectionLimits(given)).toEqual(limits);
  });
});

describe('at the total cap', () => {
  const HOGS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
  /** Open until the server closes it; resolves with whether it was closed. */
  const closedBy = (socket: Socket) => new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));

  it('serves a newcomer while five addresses hold every socket idle, also as they reopen them', async () => {
    // Five addresses with two sockets each make exactly 10, so the total is full though none of
    // them exceeds its own share.
    server = await startServer({ port: 0, connectionLimits: { total: 10, perAddress: 2 } });
    for (const from of HOGS) for (let i = 0; i < 2; i++) await idle(from);
    for (let round = 0; round < 5; round++) {
      expect(statusOf(await ask('127.0.0.7')), `round ${round}`).toBe(404);
      // The hogs open again what was closed for the newcomer, each knocking out another's idle socket.
      for (const from of HOGS) await idle(from).catch(() => undefined);
    }
  });

  it('closes the longest-idle socket of the address holding the most, never one busy with a request', async () => {
    server = await startServer({ port: 0, connectionLimits: { total: 4, perAddress: 4 } });
    const busy = await idle('127.0.0.2');
    // A request whose body is still on its way is in flight.
    busy.write(
      `POST /stand-ins/captcha/ticket HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n`,
    );
    // The server must have read the headers before the next sockets open. `busy` is the oldest of
    // them, so picking by age alone would close it.
    await new Promise((r) => setTimeout(r, 50));
    const oldIdle = await idle('127.0.0.2');
    const newIdle = await idle('127.0.0.2');
    const other = await idle('127.0.0.3');
    // The watches start before the newcomer asks, so no close event is missed; a socket still open
    // after 300 ms counts as kept.
    const closed = [busy, oldIdle, newIdle, other].map((s) =>
      Promise.race([closedBy(s), new Promise<boolean>((r) => setTimeout(() => r(false), 300))]),
    );
    expect(statusOf(await ask('127.0.0.4'))).toBe(404);
    expect(await Promise.all(closed)).toEqual([false, true, false, false]);
    // The busy request still gets its answer.
    let answer = '';
    busy.setEncoding('utf8');
    busy.on('data', (chunk: string) => (answer += chunk));
    // These are the two bytes that `Content-Length` promised, so the held request can now
    // complete.
    busy.end('{}');
    await closedBy(busy);
    expect(statusOf(answer)).toBe(200);
  });

  it('refuses the newcomer when every socket of the greediest address is busy', async () => {
    // Both places are taken by unfinished requests, which leaves no idle socket to give up, so
    // even an address holding none gets 503.
    server = await startServer({ port: 0, connectionLimits: { total: 2, perAddress: 2 } });
    for (let i = 0; i < 2; i++) {
      const socket = await idle('127.0.0.2');
      socket.write(
        `POST /stand-ins/captcha/ticket HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(statusOf(await ask('127.0.0.3'))).toBe(503);
  });
});

describe('silent sockets', () => {
  it('are closed after the idle time, not before', async () => {
    const requestTimeoutMs = 300;
    server = await startServer({ port: 0, requestTimeoutMs });
    const socket = await idle('127.0.0.2');
    const opened = performance.now();
    // Read, so the client sees the server's end of it.
    socket.resume();
    await new Promise((resolve) => socket.once('close', resolve));
    // The clock starts once the client sees the connection, perhaps after the server began
    // counting, hence the 50 ms of slack: at least 250 ms must pass.
    expect(performance.now() - opened).toBeGreaterThanOrEqual(requestTimeoutMs - 50);
    // Its place is free again.
    expect(statusOf(await ask('127.0.0.2'))).toBe(404);
  });
});
