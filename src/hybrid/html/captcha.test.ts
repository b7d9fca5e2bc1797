import { describe, expect, it } from 'vitest';
import { toMessage } from './captcha';

describe("the captcha page's message to the app", () => {
  it.each([
    ['a solved captcha', { ret: 0, ticket: 't', randstr: 'r' }, { ret: 0, ticket: 't', randstr: 'r' }],
    ['a closed one', { ret: 2 }, { ret: 2, ticket: '', randstr: '' }],
    ['a code sent as text', { ret: '0' as unknown as number, ticket: 't', randstr: 'r' }, { ret: 0, ticket: 't', randstr: 'r' }],
    ['no code: not solved', { ticket: 't' }, { ret: -1, ticket: 't', randstr: '' }],
    ['nothing at all: not solved', undefined, { ret: -1, ticket: '', randstr: '' }],
  ])('%s', (_, res, sent) => expect(toMessage(res)).toEqual({ res: sent }));

  it('carries only the three fields, so the message can always be copied to the app', () => {
    const res = { ret: 0, ticket: 't', randstr: 'r', appid: '1', callback: () => undefined };
    expect(toMessage(res)).toEqual({ res: { ret: 0, ticket: 't', randstr: 'r' } });
  });
});
