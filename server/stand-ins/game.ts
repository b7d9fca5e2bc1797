import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { findMember } from '../db/sessions';
import { CODE, fail, MSG, ok } from '../envelope';
import { PRIZE_PICTURES } from './prizes';

const here = dirname(fileURLToPath(import.meta.url));
const SCRIPT = readFileSync(join(here, 'public', 'tea.js'), 'utf8');
const STYLE = readFileSync(join(here, 'public', 'tea.css'), 'utf8');

/** A tea bush drawn in SVG, our own. */
const BUSH = `<svg class="bush" viewBox="0 0 160 160" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">
<ellipse cx="80" cy="146" rx="58" ry="8" fill="#6b4226" opacity=".35"/>
<rect x="74" y="104" width="12" height="42" rx="4" fill="#8b5e3c"/>
<circle cx="80" cy="72" r="44" fill="#5b8c5a"/><circle cx="52" cy="88" r="26" fill="#7fa36b"/>
<circle cx="108" cy="88" r="26" fill="#7fa36b"/><circle cx="80" cy="46" r="22" fill="#a8c69f"/>
<path d="M70 60q10-14 20 0q-10 6-20 0z" fill="#3e6b48"/><path d="M96 80q10-14 20 0q-10 6-20 0z" fill="#3e6b48"/>
<path d="M44 82q10-14 20 0q-10 6-20 0z" fill="#3e6b48"/></svg>`;

/** No inline script or style: the sandbox's security policy allows neither. */
const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>开心茶庄</title><link rel="stylesheet" href="/game/tea/tea.css"></head>
<body><main><h1>开心茶庄</h1><p id="greeting" class="greeting">正在进入茶庄…</p>
<section id="garden" hidden>${BUSH}<button id="water" type="button">给茶树浇水</button><p id="growth" class="growth"></p></section>
<p class="note">沙盒茶庄：小游戏的替身页面</p></main>
<script src="/game/tea/tea.js"></script></body></html>`;

/**
 * The tea-garden game of the shop site, stood in by a small page at
 * /game/tea/ (the shop site is the sandbox's root). It learns who is playing
 * from the app's token through /stand-ins/game/member, which answers the
 * nickname alone; a token that is not a live session gets "请先登录".
 * Also the pictures of the wheels' prizes.
 */
export async function gameStandIn(app: FastifyInstance): Promise<void> {
  const { db, sandbox } = app;
  app.get('/game/tea/', (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(PAGE));
  app.get('/game/tea', (request, reply) => reply.redirect(`/game/tea/${request.url.slice('/game/tea'.length)}`));
  app.get('/game/tea/tea.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );
  app.get('/game/tea/tea.css', (_request, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLE));

  app.get('/stand-ins/game/member', (request, reply) => {
    const raw = (request.query as { token?: unknown }).token;
    const token = typeof raw === 'string' ? raw : '';
    const member = token && token.length <= 256 ? findMember(db, token, sandbox.now()) : null;
    reply.header('Cache-Control', 'no-store');
    return member ? ok({ nick_name: member.name }) : fail(MSG.login, CODE.LOGIN);
  });

  app.get('/stand-ins/prizes/:file', (request, reply) => {
    const svg = PRIZE_PICTURES[(request.params as { file: string }).file];
    if (!svg) return reply.callNotFound();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
}
