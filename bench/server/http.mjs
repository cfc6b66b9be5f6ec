// Small HTTP helpers for the server benchmark: raw bytes as the socket read them, no decompression.
import { Buffer } from 'node:buffer';
import { Agent, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';

// What a browser sends.
export const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** A keep-alive agent, as the app's client keeps its connection. */
export const keepAlive = () => new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * One request; `agent: false` opens a fresh connection (the cluster's primary hands each to the next
 * worker). The answer keeps its bytes as sent; `wireBytes` counts what the socket read, headers included.
 */
export function send(base, method, path, { headers = {}, body, agent = false, timeoutMs = 120_000, keepBody = true } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = httpRequest(`${base}${path}`, { method, headers, agent }, (res) => {
      const chunks = [];
      let size = 0;
      res.on('data', (chunk) => {
        size += chunk.length;
        if (keepBody) chunks.push(chunk);
      });
      res.on('end', () => {
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks),
          size,
          // Meaningful on a fresh connection only, where the socket read nothing else.
          wireBytes: req.socket.bytesRead,
          ms: performance.now() - started,
        });
      });
      res.on('error', reject);
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer in ${timeoutMs / 1000} s`)));
    req.on('error', reject);
    req.end(body);
  });
}

export async function json(base, method, path, { token, payload, agent } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let body;
  if (payload !== undefined) {
    body = JSON.stringify(payload);
    headers['content-type'] = 'application/json';
  }
  const answer = await send(base, method, path, { headers, body, agent: agent ?? false });
  let parsed;
  try {
    parsed = JSON.parse(answer.body.toString('utf8'));
  } catch {
    parsed = answer.body.toString('utf8');
  }
  return { status: answer.status, body: parsed, headers: answer.headers };
}

export async function signIn(base, username, password) {
  const { status, body } = await json(base, 'POST', '/auth/login', { payload: { username, password } });
  if (status !== 200) throw new Error(`sign-in of ${username} answered ${status}: ${JSON.stringify(body)}`);
  return body.access_token;
}

/** A multipart body as a browser builds it, boundary and all. */
export async function multipart(fields) {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.bytes], { type: value.type }), value.filename);
  }
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type') };
}
