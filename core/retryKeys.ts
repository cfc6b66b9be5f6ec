// Retry keys for writes. A submission whose answer never came (a time-out, a lost connection) may
// still have been stored; sent again with the same Idempotency-Key, the server answers with the first
// result instead of storing it twice. The key stays while the same content is retried, and a new one
// is made once an answer came or the content changed.

/** What one submission sends; file parts by their address, name and type. */
export type SubmissionContent = unknown;

/** A submission left unanswered for longer than this is a new one when it is sent again. */
export const RETRY_WINDOW_MS = 15 * 60 * 1000;

const pending = new Map<string, { key: string; since: number }>();

function fingerprint(target: string, content: SubmissionContent): string {
  return `${target}\n${stableText(content)}`;
}

function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${stableText(record[name])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value ?? null) ?? 'null';
}

function newKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  // Hermes without crypto: time plus randomness is unique enough for one device's submissions.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The Idempotency-Key for sending `content` to `target` (method and path): the one of the last try
 * when that try got no answer, else a new one.
 */
export function submissionKey(target: string, content: SubmissionContent): string {
  const print = fingerprint(target, content);
  const now = Date.now();
  const known = pending.get(print);
  if (known && now - known.since < RETRY_WINDOW_MS) return known.key;
  const key = newKey();
  pending.set(print, { key, since: now });
  return key;
}

/**
 * Called by the client when the request with `key` got an answer. A success or a refusal ends the
 * submission; "still running" (409) and the server's own failures (5xx, 429) keep it for the retry.
 */
export function settleSubmission(key: string, status: number): void {
  if (status === 409 || status === 429 || status >= 500) return;
  for (const [print, value] of pending) if (value.key === key) pending.delete(print);
}

type FormLike = FormData & { getParts?: () => unknown[]; entries?: () => IterableIterator<[string, unknown]> };

/** A form's parts as plain values: files by name, type and size (web) or by address (native). */
export function formContent(form: FormData): SubmissionContent {
  const like = form as FormLike;
  if (typeof like.getParts === 'function') return like.getParts();
  if (typeof like.entries === 'function') {
    return Array.from(like.entries(), ([name, value]) => {
      if (typeof Blob !== 'undefined' && value instanceof Blob) {
        const file = value as Blob & { name?: string; lastModified?: number };
        return [name, { name: file.name ?? null, type: file.type, size: file.size, lastModified: file.lastModified ?? null }];
      }
      return [name, value];
    });
  }
  return null;
}
