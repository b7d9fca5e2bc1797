import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

export interface StandInPackage {
  /** Size of the package. */
  bytes: number;
  /** Bytes sent per step. */
  chunkBytes: number;
  /** Pause between steps, so a download shows its progress. */
  intervalMs: number;
}

/** About two seconds for a few hundred KB: long enough to watch the bar fill. */
export const STAND_IN_PACKAGE: StandInPackage = { bytes: 384 * 1024, chunkBytes: 16 * 1024, intervalMs: 80 };

/** File names of the packages the version record points at ("download/yunxiu-1.2.0.apk"). */
const PACKAGE_NAME = /^yunxiu-[0-9A-Za-z.+-]+\.(apk|wgt)$/;

const TYPES = { apk: 'application/vnd.android.package-archive', wgt: 'application/octet-stream' } as const;

/** The bytes of the stand-in: a readable label, then a repeating pattern. */
function standInBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  bytes.write('云岫茗坊 sandbox stand-in package: not an installable app\n', 0, 'utf8');
  return bytes;
}

async function* trickle(bytes: Buffer, settings: StandInPackage): AsyncGenerator<Buffer> {
  for (let offset = 0; offset < bytes.length; offset += settings.chunkBytes) {
    if (offset > 0) await sleep(settings.intervalMs);
    yield bytes.subarray(offset, offset + settings.chunkBytes);
  }
}

/**
 * Serves a stand-in update package at /download/yunxiu-<version>.apk (and
 * .wgt), the address of the version record, slowly enough that the update
 * screen's progress can be seen. The bytes are made once, at start.
 */
export function installUpdatePackage(app: FastifyInstance, settings: StandInPackage = STAND_IN_PACKAGE): void {
  const bytes = standInBytes(settings.bytes);
  app.get<{ Params: { file: string } }>('/download/:file', async (request, reply) => {
    const match = PACKAGE_NAME.exec(request.params.file);
    if (!match) return reply.callNotFound();
    return reply
      .type(TYPES[match[1] as keyof typeof TYPES])
      .header('Content-Length', bytes.length)
      .header('Cache-Control', 'no-store')
      .send(Readable.from(trickle(bytes, settings)));
  });
}
