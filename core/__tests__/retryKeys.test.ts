/*
 * Checks when a submission keeps its idempotency key. `submissionKey` gives the same key for the
 * same target and content until an answer settles it, so a retry after silence can be recognised
 * as the same request.
 */
import { apiRequest } from '../api';
import { settleSubmission, submissionKey } from '../retryKeys';
import { hangUntilAborted, mockFetch } from '@/test/helpers';

describe('retry keys', () => {
  const content = { name: 'Mirador', photo: { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' } };

  it('keeps one key while the same submission is retried without an answer', () => {
    const first = submissionKey('POST /collab/suggestions', content);
    // Same content with its members in another order is the same submission.
    expect(submissionKey('POST /collab/suggestions', { photo: { type: 'image/jpeg', name: 'a.jpg', uri: 'file:///a.jpg' }, name: 'Mirador' })).toBe(first);
    expect(submissionKey('POST /collab/suggestions', { ...content, name: 'Mirador 2' })).not.toBe(first);
    expect(submissionKey('POST /partners/', content)).not.toBe(first);
    // The key travels as a header value, so it is held to plain characters and 8 to 200 of them.
    expect(first).toMatch(/^[A-Za-z0-9_.:-]{8,200}$/);
  });

  // A 201 or a 422 settles the submission; after 409, 429 or 503 the same key is used again.
  it.each([
    [201, true],
    [422, true],
    [409, false],
    [429, false],
    [503, false],
  ])('after an answer %i, a new key: %s', (status, renewed) => {
    // The status is part of the target, so no row meets a key left by another.
    const target = `POST /store/redeem ${status}`;
    const key = submissionKey(target, { item_id: 3 });
    settleSubmission(key, status);
    expect(submissionKey(target, { item_id: 3 }) !== key).toBe(renewed);
  });

  it('sends the key, keeps it over a time-out, and drops it once the server answered', async () => {
    const body = { item_id: 9 };
    let answer: 'hang' | 'ok' = 'hang';
    const { seen } = mockFetch((_request, signal) => (answer === 'hang' ? hangUntilAborted(signal) : { status: 200, json: { ok: true } }));
    // The key is asked for anew on each send, and the test never settles it: `apiRequest` has to
    // do that when the 200 arrives.
    const send = () => apiRequest('/store/redeem', { method: 'POST', json: body, timeoutMs: 20, idempotencyKey: submissionKey('POST /store/redeem', body) });

    await expect(send()).rejects.toMatchObject({ kind: 'timeout' });
    answer = 'ok';
    await expect(send()).resolves.toMatchObject({ status: 200 });
    await send();
    const keys = seen.map((request) => request.headers['Idempotency-Key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
