/*
 * Sends malformed, overlong and oversized requests to one sandbox server and checks that each gets
 * HTTP status 200 with the refusal code inside the envelope. The sandbox starts before the first
 * test, is shared by the tests, and stops after the last. Bad paths go through the sandbox's own
 * helpers, while large bodies go through a bare socket, so the raw reply can be read.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandbox, type Sandbox } from './test/harness.js';

let sb: Sandbox;
beforeAll(async () => {
  sb = await sandbox();
});
afterAll(() => sb.stop());

const chinese = /[\u4e00-\u9fff]/;

describe('every /api answer is the envelope, with a Chinese message', () => {
  it.each([
    ['a malformed percent escape in an id', 'GET', '/api/auction/detail/%E0%A4%A', 400],
    ['a malformed escape in a POST id route', 'POST', '/api/auction/marked/%zz', 400],
    ['a malformed escape on an unknown path', 'GET', '/api/nope/%zz', 400],
    ['a 5,000-digit id', 'GET', `/api/auction/detail/${'9'.repeat(5000)}`, 414],
    ['a 5,000-digit id on a POST route', 'POST', `/api/auction/marked/${'9'.repeat(5000)}`, 414],
  ])('%s', async (_label, method, path, code) => {
    const a = method === 'GET' ? await sb.get(path) : await sb.post(path, {});
    expect(a.status).toBe(200);
    expect(a.env.code).toBe(code);
    expect(a.env.message).toMatch(chinese);
  });

  it('over-large bodies sent at once are all answered 413, none with a reset', async () => {
    // Twenty bodies of 1 MiB go out together. One socket error rejects the whole Promise.all, so a
    // reset connection fails the test here.
    const answers = await Promise.all(Array.from({ length: 20 }, () => postRaw(1024 * 1024)));
    for (const a of answers) {
      expect(a).toMatch(/^HTTP\/1\.1 200 /);
      expect(a).toContain('{"code":413,"message":"请求内容过大"}');
    }
  });
});

/** Posts a body of `size` bytes over a plain socket; answers what came back. */
function postRaw(size: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const s = connect(sb.server.port, '127.0.0.1');
    let data = '';
    s.on('data', (d: Buffer) => (data += d.toString()));
    s.on('error', reject);
    // The promise settles only when the server ends its side, which the Connection: close header
    // asks for.
    s.on('end', () => resolve(data));
    s.write(
      `POST /api/user/dologin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Connection: close\r\nContent-Length: ${size}\r\n\r\n`,
    );
    // The body goes out a piece per turn of the event loop, as a slow network delivers it.
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    let sent = 0;
    const more = () => {
      // A socket already destroyed gets no further pieces. Pieces are whole 16 KiB, so `size` must
      // be a multiple of that to match Content-Length: 1 MiB is 64 pieces.
      if (sent >= size || s.destroyed) return;
      sent += chunk.length;
      s.write(chunk, () => setImmediate(more));
    };
    more();
  });
}
