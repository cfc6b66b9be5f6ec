/*
 * Checks paging at two levels. The first two groups call readBbox and serialisePage directly, with
 * no server. The last group builds one app in before, fills the lists with a few known rows and
 * then sends requests to it; its tests read without changing any row, so they can share that data.
 * The names, counts and totals they expect follow from the seeding loop, so a change to its
 * longitudes or its row count can move them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BAD_BBOX, MAX_PAGE, PAGE_BYTES, readBbox, serialisePage } from './paging';
import { addEvent, addUser, makeApp, send, T0, tokenFor, type TestApp } from './test/helpers';

describe('readBbox', () => {
  it('reads west,south,east,north and refuses anything else in Spanish', () => {
    assert.deepEqual(readBbox('-77.1,-12.2,-76.9,-12.0'), { west: -77.1, south: -12.2, east: -76.9, north: -12 });
    assert.equal(readBbox(undefined), null);
    // Each text breaks one rule: the number of parts, the decimal pattern, west ≤ east, south ≤
    // north, or the degree ranges. The last one needs the pattern: Number('0x1') is 1, so without
    // it the box 1,0,1,1 would pass the range and order checks. An empty string is refused too,
    // since it splits into a single part; a missing parameter is what gives null.
    for (const bad of ['', '1,2,3', '1,2,3,4,5', 'a,b,c,d', '-77,-12,-78,-11', '-77,-11,-76,-12', '-181,0,0,0', '0,-91,0,0', '1e3,0,2,1', '0x1,0,1,1']) {
      assert.throws(() => readBbox(bad), (error: { statusCode: number; detail: string }) => error.statusCode === 400 && error.detail === BAD_BBOX, bad);
    }
  });
});

describe('serialisePage', () => {
  it('ends a page before it passes the byte budget, and always takes the first record', () => {
    // Each row serialises to 300,017 bytes. With the two brackets and the commas, three rows make
    // 900,055 bytes, and a fourth would bring the page to 1,200,073, past PAGE_BYTES, so the page
    // stops at three.
    const big = 'x'.repeat(300_000);
    const rows = [1, 2, 3, 4].map((id) => ({ id, big }));
    const page = serialisePage(rows, (row) => JSON.stringify(row));
    assert.equal(page.count, 3);
    assert.ok(page.body.length <= PAGE_BYTES);
    assert.deepEqual((JSON.parse(page.body.toString()) as { id: number }[]).map((row) => row.id), [1, 2, 3]);
    // A lone row of twice the budget still goes in. If it were left out the page would hold no
    // records, and its next link would point at the same skip again.
    const huge = serialisePage([{ big: 'x'.repeat(PAGE_BYTES * 2) }], (row) => JSON.stringify(row));
    assert.equal(huge.count, 1);
    assert.equal(serialisePage([], JSON.stringify).body.toString(), '[]');
  });
});

describe('paged lists', () => {
  let t: TestApp;
  let admin: string;
  let company: string;
  let visitor: number;
  let visitorToken: string;
  const PLACES = 7;
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'admin', 'admin');
    const owner = await addUser(t.db, 'empresa', 'adminempresa');
    visitor = await addUser(t.db, 'visitante');
    admin = await tokenFor(t.app, 'admin');
    company = await tokenFor(t.app, 'empresa');
    visitorToken = await tokenFor(t.app, 'visitante');
    for (let n = 1; n <= PLACES; n += 1) {
      // Spread west to east along one latitude, so a box picks a known run of them.
      await t.db.db.insertInto('places').values({ name: `Lugar ${n}`, latitude: -12.05, longitude: -77.1 + n * 0.01 }).execute();
      await t.db.db.insertInto('partners').values({ name: `Socio ${n}`, latitude: -12.05, longitude: -77.1 + n * 0.01 }).execute();
      // The events start an hour before T0 and end one to seven hours after it, so none has ended
      // at T0.
      await addEvent(t.db, owner, T0 - 3600_000, T0 + n * 3600_000, { longitude: -77.1 + n * 0.01 });
      // Partner 2 does not exist yet when n is 1, so the first item goes to partner 1. After that
      // even n gives partner 1 and odd n partner 2, which leaves partner 2 with items 3, 5 and 7,
      // just enough for the minimum of three that the walk below asks of its filtered list.
      await t.db.db
        .insertInto('store_items')
        .values({ partner_id: n === 1 ? 1 : 1 + (n % 2), name: `Premio ${n}`, points_cost: 10, day_of_week: 1, window_start: '00:00:00', window_end: '23:00:00', weekly_stock: 3 })
        .execute();
      // Two share a moment, so the order's tie-break on id is walked too.
      await t.db.db
        .insertInto('collab_suggestions')
        .values({ user_id: visitor, name: `Idea ${n}`, description: 'Un lugar', latitude: -12, longitude: -77, created_at: new Date(T0 + Math.floor(n / 2) * 1000).toISOString() })
        .execute();
    }
  });
  after(() => t.close());

  const get = (url: string, token?: string) => send(t.app, 'GET', url, { token });

  /** Follows the next links from `url`, and gives every record met and the pages it took. */
  async function walk(url: string, token?: string) {
    const ids: number[] = [];
    const totals = new Set<string>();
    let pages = 0;
    let next: string | null = url;
    while (next) {
      const answer = await get(next, token);
      assert.equal(answer.status, 200, next);
      pages += 1;
      ids.push(...(answer.body as { id: number }[]).map((row) => row.id));
      // A set, so totals that agree on all pages collapse to one value and a total that changes
      // midway shows up as a second.
      totals.add(String(answer.headers['x-total-count']));
      const link = answer.headers.link as string | undefined;
      // No Link header ends the walk. A header in another form makes exec return null, and reading
      // its first group then throws, so a malformed link fails the test instead of passing for the
      // last page.
      next = link ? /^<([^>]+)>; rel="next"$/.exec(link)![1]! : null;
    }
    return { ids, pages, totals: [...totals] };
  }

  it('walks every list to its end, page by page, with nothing dropped or repeated at the edges', async () => {
    for (const [url, token] of [
      ['/places/', undefined],
      ['/places', undefined],
      ['/partners/', undefined],
      ['/events/', undefined],
      ['/company/events', company],
      ['/users/all', admin],
      ['/store/items', undefined],
      ['/store/items?partner_id=2', undefined],
      ['/store/items/available', undefined],
      ['/admin/collab/suggestions', admin],
      ['/admin/collab/suggestions?reviewed=false', admin],
    ] as const) {
      // With no limit the default of MAX_PAGE applies, so this answer holds the whole list and its
      // order is the reference for the walks.
      const whole = await get(url, token);
      const all = (whole.body as { id: number }[]).map((row) => row.id);
      assert.ok(all.length >= 3, url);
      assert.equal(whole.headers['x-total-count'], String(all.length), url);
      assert.equal(whole.headers.link, undefined, url);
      // The last two limits test the edge: a page that ends exactly on the last record must not
      // offer an empty one after it. For seven records, limits 1, 2, 3, 7 and 8 take 7, 4, 3, 1
      // and 1 pages.
      for (const limit of [1, 2, 3, all.length, all.length + 1]) {
        const { ids, pages, totals } = await walk(`${url}${url.includes('?') ? '&' : '?'}limit=${limit}`, token);
        assert.deepEqual(ids, all, `${url} limit=${limit}`);
        assert.deepEqual(totals, [String(all.length)], `${url} limit=${limit}`);
        assert.equal(pages, Math.max(1, Math.ceil(all.length / limit)), `${url} limit=${limit}`);
      }
    }
  });

  it('keeps the other parameters in the next link, and says the total past the end', async () => {
    // The box holds longitudes -77.08 to -77.04, which are places 2 to 6, hence a total of 5 with
    // two on this page. In the link, limit keeps its position, skip is added at the end because
    // the request had none, and the commas come back as %2C because the query is written out
    // again.
    const first = await get('/places/?limit=2&bbox=-77.085,-12.1,-77.035,-12.0');
    assert.deepEqual((first.body as { name: string }[]).map((row) => row.name), ['Lugar 2', 'Lugar 3']);
    assert.equal(first.headers['x-total-count'], '5');
    assert.equal(first.headers.link, '</places/?limit=2&bbox=-77.085%2C-12.1%2C-77.035%2C-12.0&skip=2>; rel="next"');
    const beyond = await get('/places/?skip=50');
    assert.deepEqual(beyond.body, []);
    assert.equal(beyond.headers['x-total-count'], String(PLACES));
    assert.equal(beyond.headers.link, undefined);
  });

  it('filters the map lists by a bounding box', async () => {
    const box = 'bbox=-77.075,-12.1,-77.055,-12.0';
    for (const url of ['/places/', '/partners/', '/events/']) {
      const answer = await get(`${url}?${box}`);
      // Places 3 and 4 lie inside the box. The longitudes are sums of floating-point numbers, so
      // they are compared as whole hundredths of a degree.
      assert.deepEqual((answer.body as { longitude: number }[]).map((row) => Math.round(row.longitude * 100)), [-7707, -7706], url);
      assert.equal(answer.headers['x-total-count'], '2', url);
    }
  });

  it('refuses a page past the maximum, a negative skip and a malformed box with a 400 in Spanish', async () => {
    // The limits sit one step outside the schema's range, 0 and MAX_PAGE + 1, apart from the 5000
    // asked of the user list. The box 1,1,0,0 is well formed but has west greater than east.
    const cases: [string, string | undefined, RegExp][] = [
      [`/places/?limit=${MAX_PAGE + 1}`, undefined, /"limit" está fuera del rango/],
      ['/places/?limit=0', undefined, /"limit" está fuera del rango/],
      ['/places/?skip=-1', undefined, /"skip" está fuera del rango/],
      ['/places/?bbox=-77,-12', undefined, /"bbox" debe ser oeste,sur,este,norte/],
      ['/partners/?bbox=norte', undefined, /"bbox"/],
      ['/events/?bbox=1,1,0,0', undefined, /"bbox"/],
      [`/store/items?limit=${MAX_PAGE + 1}`, undefined, /"limit"/],
      ['/store/items/available?skip=-5', undefined, /"skip"/],
      [`/users/all?limit=5000`, admin, /"limit"/],
      [`/admin/collab/suggestions?limit=${MAX_PAGE + 1}`, admin, /"limit"/],
      ['/company/events?skip=-1', company, /"skip"/],
      [`/album?limit=${MAX_PAGE + 1}`, visitorToken, /"limit"/],
      [`/visits/user/${visitor}?skip=-1`, visitorToken, /"skip"/],
      [`/preferences/?limit=${MAX_PAGE + 1}`, undefined, /"limit"/],
    ];
    for (const [url, token, detail] of cases) {
      const answer = await get(url, token);
      assert.equal(answer.status, 400, url);
      assert.match(answer.body.detail, detail, url);
    }
  });

  it('lets a browser on another origin read the paging headers', async () => {
    const answer = await t.app.inject({ url: '/places/?limit=1', headers: { origin: 'http://localhost:8081' } });
    // A browser hides these headers from a script on another origin unless the server names them
    // here. Header names ignore case, so the list is lowered before matching.
    const exposed = String(answer.headers['access-control-expose-headers']).toLowerCase();
    assert.match(exposed, /x-total-count/);
    assert.match(exposed, /link/);
    assert.match(exposed, /retry-after/);
  });
});
