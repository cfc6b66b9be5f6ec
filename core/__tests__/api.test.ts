import { ApiError, ApiTimeoutError, apiErrorMessage, apiJson, apiRequest, joinUrl } from '../api';
import { storage } from '../platform/storage';
import { writeKeys } from '../session';
import { API_URL } from '../settings';
import { clearStore, hangUntilAborted, mockFetch } from '@/test/helpers';

beforeEach(clearStore);

describe('joinUrl', () => {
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
  it.each([
    ['always', 'tok-1', 'Bearer tok-1'],
    ['always', null, 'Bearer '],
    ['ifStored', 'tok-1', 'Bearer tok-1'],
    ['ifStored', null, undefined],
    ['none', 'tok-1', undefined],
  ] as const)('auth %s with token %s sends %s', async (auth, token, header) => {
    if (token) await writeKeys([['access_token', token]]);
    const { seen } = mockFetch(() => ({ json: {} }));
    await apiRequest('/users/me', { auth });
    expect(seen[0].headers.Authorization).toBe(header);
  });

  it.each([
    ['ifStored', undefined],
    ['always', 'throws'],
  ] as const)('auth %s with a store that cannot be read: %s', async (auth, outcome) => {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('Keychain locked'));
    const { seen } = mockFetch(() => ({ json: {} }));
    const call = apiRequest('/places', { auth });
    if (outcome === 'throws') {
      await expect(call).rejects.toThrow('Keychain locked');
      expect(seen).toHaveLength(0);
    } else {
      await call;
      expect(seen[0].headers.Authorization).toBeUndefined();
    }
    jest.restoreAllMocks();
  });

  it('reads the token just before each call', async () => {
    const { seen } = mockFetch(() => ({ json: {} }));
    await writeKeys([['access_token', 'first']]);
    await apiRequest('/a', { auth: 'always' });
    await writeKeys([['access_token', 'second']]);
    await apiRequest('/b', { auth: 'always' });
    expect(seen.map((request) => request.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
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
    expect(seen[1].headers['Content-Type']).toBeUndefined();
    expect(seen[1].body).toBe(form);
  });

  it('adds query parameters, leaving out empty ones', async () => {
    const { seen } = mockFetch(() => ({ json: [] }));
    await apiRequest('/users/all', { query: { skip: 0, limit: 1000, reviewed: undefined, q: 'a b' } });
    expect(seen[0].url).toBe(`${API_URL}/users/all?skip=0&limit=1000&q=a%20b`);
  });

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
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('cancels a request that gets no answer in time', async () => {
      mockFetch((_, signal) => hangUntilAborted(signal));
      const pending = apiRequest('/auth/login', { timeoutMs: 15000 });
      let settled = false;
      const outcome = expect(pending.finally(() => (settled = true))).rejects.toBeInstanceOf(ApiTimeoutError);
      await jest.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await outcome;
    });

    it('does not count the reading of the body against the time-out', async () => {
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

    it('passes network failures through unchanged', async () => {
      global.fetch = jest.fn(async () => {
        throw new TypeError('Network request failed');
      }) as unknown as typeof fetch;
      await expect(apiRequest('/x', { timeoutMs: 1000 })).rejects.toThrow('Network request failed');
    });
  });
});

describe('apiErrorMessage', () => {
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
      { kind: 'network', status: null, detail: null, message: 'Network request failed' },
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

type FakeOrThrow = ReturnType<Parameters<typeof mockFetch>[0]>;
