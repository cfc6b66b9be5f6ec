/*
 * Runs the request layer against a faked `fetch`, from joining a URL to the Spanish text shown
 * after a failure. Most cases take the same path: `mockFetch` is given a function that answers
 * each request, the call runs, and the test looks at the requests recorded in `seen` or at how the
 * promise settled. `apiRequest` resolves for a refusal too, while `apiJson` turns it into an
 * `ApiError`, so the two groups expect opposite outcomes for the same status. The store is emptied
 * before each test because the stored `access_token` decides the Authorization header.
 */
import { ApiError, ApiTimeoutError, apiErrorMessage, apiJson, apiRequest, failureText, isList, joinUrl, logReason, type ApiJsonOptions } from '../api';
import { storage } from '../platform/storage';
import { writeKeys } from '../session';
import { API_URL } from '../settings';
import { clearStore, hangUntilAborted, mockFetch } from '@/test/helpers';

beforeEach(clearStore);

describe('joinUrl', () => {
  // Exactly one slash ends up at the joint, however many either side brings: a base ending in `//`
  // and a path with none still give one. A slash at the end of the path is kept.
  it.each([
    ['https://api.example.pe', '/places/', 'https://api.example.pe/places/'],
    ['https://api.example.pe', 'places', 'https://api.example.pe/places'],
    ['https://api.example.pe/', '/places', 'https://api.example.pe/places'],
    ['https://api.example.pe//', 'store/items', 'https://api.example.pe/store/items'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('apiRequest', () => {
  // 'always' sends the header even without a token, which leaves `Bearer ` with nothing after it;
  // 'ifStored' then leaves the header out; 'none' ignores a token that is there.
  it.each([
    ['always', 'tok-1', 'Bearer tok-1'],
    ['always', null, 'Bearer '],
    ['ifStored', 'tok-1', 'Bearer tok-1'],
    ['ifStored', null, undefined],
    ['none', 'tok-1', undefined],
  ] as const)('auth %s with token %s sends %s', async (auth, token, header) => {
    // A null token writes nothing, so those rows run on the store that `beforeEach` emptied.
    if (token) await writeKeys([['access_token', token]]);
    const { seen } = mockFetch(() => ({ json: {} }));
    await apiRequest('/users/me', { auth });
    expect(seen[0].headers.Authorization).toBe(header);
  });

  // When the store itself fails, 'ifStored' goes on as if no token were stored, while 'always'
  // rejects with the store's own error.
  it.each([
    ['ifStored', undefined],
    ['always', 'throws'],
  ] as const)('auth %s with a store that cannot be read: %s', async (auth, outcome) => {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('Keychain locked'));
    const { seen } = mockFetch(() => ({ json: {} }));
    const call = apiRequest('/places', { auth });
    if (outcome === 'throws') {
      await expect(call).rejects.toThrow('Keychain locked');
      // The error has to come before the request leaves: nothing may reach the server without the
      // token that was asked for.
      expect(seen).toHaveLength(0);
    } else {
      await call;
      expect(seen[0].headers.Authorization).toBeUndefined();
    }
    // Takes the rejecting spy off `storage.getItem`, since the tests that follow read tokens they
    // have really written.
    jest.restoreAllMocks();
  });

  // The token changes between the two calls. One remembered from the first call would send `Bearer
  // first` twice, for example after a new sign-in.
  it('reads the token just before each call', async () => {
    const { seen } = mockFetch(() => ({ json: {} }));
    await writeKeys([['access_token', 'first']]);
    await apiRequest('/a', { auth: 'always' });
    await writeKeys([['access_token', 'second']]);
    await apiRequest('/b', { auth: 'always' });
    expect(seen.map((request) => request.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('sends the Idempotency-Key header only when given one', async () => {
    const { seen } = mockFetch(() => ({ json: {} }));
    await apiRequest('/store/redeem', { method: 'POST', json: { item_id: 1 }, idempotencyKey: 'k-123' });
    await apiRequest('/store/redeem', { method: 'POST', json: { item_id: 1 } });
    expect(seen[0].headers['Idempotency-Key']).toBe('k-123');
    // Asks for the header to be absent; a key present with the value undefined would fail here.
    expect(seen[1].headers).not.toHaveProperty('Idempotency-Key');
  });

  it('sends JSON with its content type, and multipart without one', async () => {
    const { seen } = mockFetch(() => ({ json: { ok: true } }));
    await apiRequest('/auth/login', { method: 'POST', json: { username: 'ana' }, accept: true });
    const form = new FormData();
    form.append('latitude', '-12.0464');
    await apiRequest('/validate_place/3', { method: 'POST', form });

    expect(seen[0]).toMatchObject({
      url: `${API_URL}/auth/login`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: { username: 'ana' },
    });
    // A multipart body needs a boundary in its content type, which the platform adds when it
    // encodes the form. A type set by hand would lack it, and the server could not split the
    // parts.
    expect(seen[1].headers['Content-Type']).toBeUndefined();
    // Compared by identity: the very form that was passed in reaches `fetch`, neither copied nor
    // serialised.
    expect(seen[1].body).toBe(form);
  });

  // Only undefined counts as empty. `skip: 0` is falsy and must still be sent, and the space in `a
  // b` is written as `%20`, not as `+`.
  it('adds query parameters, leaving out empty ones', async () => {
    const { seen } = mockFetch(() => ({ json: [] }));
    await apiRequest('/users/all', { query: { skip: 0, limit: 1000, reviewed: undefined, q: 'a b' } });
    expect(seen[0].url).toBe(`${API_URL}/users/all?skip=0&limit=1000&q=a%20b`);
  });

  // `empty` and `readable` are separate answers: white space alone counts as empty, whereas HTML
  // is neither empty nor readable. `text` keeps the body as it came, so ` \n` is not trimmed
  // there. The 502 shows that a refusal still resolves.
  it.each([
    ['a JSON body', { text: '{"detail":"x"}' }, { readable: true, empty: false, data: { detail: 'x' } }],
    ['a body that is not JSON', { text: '<html>502</html>' }, { readable: false, empty: false, data: undefined }],
    ['an empty body', { text: '' }, { readable: false, empty: true, data: undefined }],
    ['a blank body', { text: ' \n' }, { readable: false, empty: true, data: undefined }],
  ])('reads %s', async (_, answer, expected) => {
    mockFetch(() => ({ status: 502, ...answer }));
    await expect(apiRequest('/x')).resolves.toMatchObject({ status: 502, ok: false, text: answer.text, ...expected });
  });

  it('hands over the reason phrase of the status line', async () => {
    mockFetch(() => ({ status: 503, statusText: 'Service Unavailable' }));
    await expect(apiRequest('/x')).resolves.toMatchObject({ status: 503, statusText: 'Service Unavailable', text: '' });
  });

  describe('time-out', () => {
    // With a fake clock the 15 seconds pass at once, and the limit can be checked to the
    // millisecond.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('cancels a request that gets no answer in time', async () => {
      mockFetch((_, signal) => hangUntilAborted(signal));
      const pending = apiRequest('/auth/login', { timeoutMs: 15000 });
      let settled = false;
      // The expectation is attached before the clock moves, so the rejection finds a handler when
      // it comes instead of being reported as unhandled. `settled` shows from outside whether the
      // promise is still open.
      const outcome = expect(pending.finally(() => (settled = true))).rejects.toBeInstanceOf(ApiTimeoutError);
      // At 14999 ms the request must still be pending; the one millisecond after it reaches the
      // limit of 15000 and rejects.
      await jest.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
    });

    // The status line arrives at once and the body is held back for 5000 ms, five times the limit.
    // The call still resolves, so the clock stops once `fetch` has answered.
    it('does not count the reading of the body against the time-out', async () => {
      // Replaced by the real resolver only when `text()` is called. `releaseBody` must therefore
      // run after the clock has advanced; called earlier it would be this empty function, and the
      // body would never arrive.
      let releaseBody: (text: string) => void = () => undefined;
      global.fetch = jest.fn(async () => ({
        status: 200,
        ok: true,
        text: () => new Promise<string>((resolve) => (releaseBody = resolve)),
      })) as unknown as typeof fetch;
      const pending = apiRequest('/slow-body', { timeoutMs: 1000 });
      await jest.advanceTimersByTimeAsync(5000);
      releaseBody('{"ok":true}');
      await expect(pending).resolves.toMatchObject({ ok: true, data: { ok: true } });
    });

    it('turns a network failure into a Spanish ApiError that keeps the platform error for the log', async () => {
      const platform = new TypeError('Network request failed');
      global.fetch = jest.fn(async () => {
        throw platform;
      }) as unknown as typeof fetch;
      // Catching hands the error over as a plain value, so both the error and what `logReason`
      // makes of it can be checked. A call that resolved would fail on the missing `kind`.
      const failure = await apiRequest('/x', { timeoutMs: 1000 }).catch((error: unknown) => error);
      expect(failure).toMatchObject({ kind: 'network', message: 'No se pudo conectar con el servidor.', cause: platform });
      // The log gets the message of `cause`, not the Spanish sentence meant for the screen.
      expect(logReason(failure)).toBe('Network request failed');
    });
  });
});

describe('apiErrorMessage', () => {
  // `detail` wins over `message`, and either counts only as a non-empty text. An object in
  // `detail`, an empty one, or a body that is itself a text leads to the fallback, as does
  // `message` when `useMessage` is off.
  it.each([
    [{ detail: 'Token inválido', message: 'otro' }, {}, 'Token inválido'],
    [{ message: 'Solo message' }, {}, 'Solo message'],
    [{ message: 'Solo message' }, { useMessage: false }, 'Respaldo'],
    [{ detail: '' }, {}, 'Respaldo'],
    [{ detail: { loc: ['body'] } }, {}, 'Respaldo'],
    [undefined, {}, 'Respaldo'],
    ['texto', {}, 'Respaldo'],
  ])('%j %j → %s', (body, options, expected) => {
    expect(apiErrorMessage(body, 'Respaldo', options)).toBe(expected);
  });
});

describe('apiJson', () => {
  // `kind` tells the failures apart, and `status` is null when no answer came. `detail` also takes
  // the text of `message`, as the 500 row shows. With nothing readable in a refusal, the message
  // is built from the status: 502 gives `Error 502`.
  it.each<[string, () => FakeOrThrow, { kind: string; status: number | null; detail: string | null; message: string }]>([
    ['a refusal with detail', () => ({ status: 403, json: { detail: 'Solo administradores' } }), { kind: 'answer', status: 403, detail: 'Solo administradores', message: 'Solo administradores' }],
    ['a refusal with message only', () => ({ status: 500, json: { message: 'Caída' } }), { kind: 'answer', status: 500, detail: 'Caída', message: 'Caída' }],
    ['a refusal without a readable body', () => ({ status: 502, text: '<html>' }), { kind: 'answer', status: 502, detail: null, message: 'Error 502' }],
    ['a success that is not JSON', () => ({ status: 200, text: '<html>' }), { kind: 'unreadable', status: 200, detail: null, message: 'No se pudo leer la respuesta del servidor.' }],
    [
      'no answer at all',
      () => {
        throw new TypeError('Network request failed');
      },
      { kind: 'network', status: null, detail: null, message: 'No se pudo conectar con el servidor.' },
    ],
  ])('%s fails as one ApiError', async (_, answer, expected) => {
    mockFetch(answer);
    const failure = await apiJson('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject(expected);
  });

  it('answers the parsed body, and a time-out fails as kind "timeout"', async () => {
    mockFetch(() => ({ json: [{ id: 1 }] }));
    await expect(apiJson('/places/')).resolves.toEqual([{ id: 1 }]);

    // Faked for the second half alone. The `finally` brings the real clock back even when an
    // expectation fails, so later tests do not wait on a clock that stands still.
    jest.useFakeTimers();
    try {
      mockFetch((_, signal) => hangUntilAborted(signal));
      const pending = apiJson('/places/', { timeoutMs: 100 }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(100);
      expect(await pending).toMatchObject({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });

  // An abort by the caller counts as 'network', not as 'timeout'. The second round sets a limit of
  // 60000 ms as well: the caller's signal must still reach `fetch` when a time-out shares the
  // request.
  it('cancels when the caller aborts, with or without a time-out of its own', async () => {
    for (const timeoutMs of [undefined, 60000]) {
      const seenSignals: (AbortSignal | undefined)[] = [];
      mockFetch((_, signal) => {
        seenSignals.push(signal);
        return hangUntilAborted(signal);
      });
      const controller = new AbortController();
      const pending = apiJson('/x', { signal: controller.signal, timeoutMs }).catch((error: unknown) => error);
      controller.abort();
      expect(await pending).toMatchObject({ kind: 'network' });
      expect(seenSignals[0]?.aborted).toBe(true);
    }
  });
});

/**
 * Taken from the parameter of `mockFetch`, so the tables follow the helper when the shape of its
 * answers changes.
 */
type FakeOrThrow = ReturnType<Parameters<typeof mockFetch>[0]>;

describe('apiJson options', () => {
  const noAnswer = () => {
    throw new TypeError('Failed to fetch');
  };
  // The last column says how the call ends: `resolves` with a value, or a rejection with a kind
  // and message. `refused` gives way to a `detail` or `message` in the answer unless that is
  // switched off. `anyBody` and `emptyAs` excuse a success alone, so the 409 still fails. A body
  // that `expect` turns down counts as unreadable, with the text from `unreadable`.
  it.each<[string, FakeOrThrow | (() => never), ApiJsonOptions, { resolves: unknown } | { kind: string; message: string }]>([
    ['refused: a text', { status: 500, json: {} }, { refused: 'No se pudo crear' }, { kind: 'answer', message: 'No se pudo crear' }],
    ['refused: from the answer', { status: 503, text: '', statusText: 'Service Unavailable' }, { refused: (a) => `GET /x ${a.status} - ${a.text || a.statusText}` }, { kind: 'answer', message: 'GET /x 503 - Service Unavailable' }],
    ['useMessage off', { status: 400, json: { message: 'otro' } }, { refused: 'Propio', useMessage: false }, { kind: 'answer', message: 'Propio' }],
    ['useDetail off', { status: 403, json: { detail: 'Solo administradores' } }, { refused: 'Propio', useDetail: false }, { kind: 'answer', message: 'Propio' }],
    ['emptyAs: an empty body', { status: 200, text: '' }, { emptyAs: [] }, { resolves: [] }],
    ['an empty body without emptyAs', { status: 200, text: '' }, {}, { kind: 'unreadable', message: 'No se pudo leer la respuesta del servidor.' }],
    ['anyBody: an unreadable success', { status: 201, text: '<html>' }, { anyBody: true }, { resolves: undefined }],
    ['anyBody still fails a refusal', { status: 409, json: { detail: 'Duplicado' } }, { anyBody: true }, { kind: 'answer', message: 'Duplicado' }],
    ['expect: a body of the wrong shape', { json: { items: [] } }, { expect: isList, unreadable: 'Respuesta inválida' }, { kind: 'unreadable', message: 'Respuesta inválida' }],
    ['expect: the right shape', { json: [1] }, { expect: isList }, { resolves: [1] }],
    ['no answer, whatever the options', noAnswer, { refused: 'x', anyBody: true, emptyAs: {} }, { kind: 'network', message: 'No se pudo conectar con el servidor.' }],
  ])('%s', async (_, answer, options, expected) => {
    mockFetch(typeof answer === 'function' ? answer : () => answer);
    const outcome = apiJson('/x', options);
    // Tests for the member, not its value: the `anyBody` row expects `resolves: undefined`, which
    // a truth test would take for a rejection.
    if ('resolves' in expected) await expect(outcome).resolves.toEqual(expected.resolves);
    else await expect(outcome).rejects.toMatchObject(expected);
  });

  // `observe` runs although the call then fails with the 422. That rejection is swallowed here
  // because only what was observed matters.
  it('shows every answer to `observe`, refusals included', async () => {
    mockFetch(() => ({ status: 422, json: { detail: 'no' } }));
    const seen: number[] = [];
    await apiJson('/x', { observe: (answer) => seen.push(answer.status) }).catch(() => undefined);
    expect(seen).toEqual([422]);
  });
});

describe('failureText', () => {
  const network = new ApiError('network', 'No se pudo conectar con el servidor.', null, null, new TypeError('Failed to fetch'));
  // Only an `ApiError` may speak for itself, and one of kind 'network' gives way to `unanswered`
  // or the fallback. Other errors get the bare fallback, so platform texts do not reach the
  // screen. The retry hint follows unanswered requests alone and adds a full stop only where one
  // is missing: both `No se pudo guardar` and `Sin respuesta.` end up with exactly one before
  // `Revisa`.
  it.each<[string, unknown, Parameters<typeof failureText>[2], string]>([
    ['a refusal: its own reason', new ApiError('answer', 'Solo administradores', 403, 'Solo administradores'), { retry: true }, 'Solo administradores'],
    ['a time-out: its own text', new ApiTimeoutError(1000), { retry: true }, 'El servidor no respondió a tiempo.'],
    ['an unreadable answer: its text', new ApiError('unreadable', 'Respuesta inválida'), {}, 'Respuesta inválida'],
    ['no answer: the fallback', network, {}, 'No se pudo guardar'],
    ['no answer, retry: the fallback and the hint', network, { retry: true }, 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.'],
    ['no answer, unanswered text', network, { retry: true, unanswered: 'Sin respuesta.' }, 'Sin respuesta. Revisa tu conexión e inténtalo de nuevo.'],
    ['a platform error that is no ApiError', new TypeError('Load failed'), { retry: true }, 'No se pudo guardar'],
    ['a picker error', new Error('Unsupported file type: text/plain'), {}, 'No se pudo guardar'],
    ['something that is not an error', 'caída', {}, 'No se pudo guardar'],
  ])('%s', (_, error, options, expected) => {
    expect(failureText(error, 'No se pudo guardar', options)).toBe(expected);
  });
});
