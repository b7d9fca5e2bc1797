import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing/fixtures';

const SRC = fileURLToPath(new URL('../../src', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : [];
  });
}

/** Every picture and animation path on the image host written in the client's code. */
function clientPictures(): string[] {
  const found = new Set<string>();
  for (const file of sources(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`](mp\/[\w/.-]+\.(?:png|jpg|json|svg))['"`]/g)) found.add(m[1]);
  }
  return [...found].sort();
}

describe('pictures the client asks the image host for', () => {
  const app = testApp();
  afterAll(() => app.close());
  const names = clientPictures();

  it('are found in the client code, among them the cash wheel popups and the about foot', () => {
    for (const name of [
      'pop1_pic1.png',
      'pop1_pic2.png',
      'pop1_pic3.png',
      'pop4_img1.png',
      'tea_popclose.png',
      'turntable1.png',
      'about_bottom.png',
    ])
      expect(names).toContain(`mp/static/image/${name}`);
  });

  it.each(names)('%s is served by the sandbox as a picture', async (name) => {
    const reply = await app.inject({ method: 'GET', url: `/${name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^(image\/(png|jpeg|svg\+xml)|application\/json)/);
    expect(reply.rawPayload.length).toBeGreaterThan(100);
  });
});
