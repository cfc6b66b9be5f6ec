// The administrator's and the visitors' calls on places, as the screens use them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addUser, makeApp, send, TINY_PNG, tokenFor, type TestApp } from '../test/helpers';

type Index = number | null;
/**
 * One record is spread over parallel arrays and sits at the same position in each. The numbers in
 * id, lat and lon are steps from the record before, while name holds the values themselves.
 */
type PointColumns = { id: number[]; lat: number[]; lon: number[]; name: (string | null)[] };

/** The rows of the compact answer, summed back from its differences. */
function decodePoints(body: { scale: number; categories: string[]; images: string[]; types: string[]; places: PointColumns & { cat: Index[]; img: Index[] }; partners: PointColumns & { type: Index[] } }) {
  // The sums start at 0, so the first entry of a column is its full value: ids sent as [5, 2, 1]
  // come back as 5, 7 and 8. Rows have to be read in order, since the sums carry over from one to
  // the next.
  const rows = (columns: PointColumns, rest: (row: number) => unknown[]) => {
    let [id, lat, lon] = [0, 0, 0];
    return columns.id.map((_, row) => {
      id += columns.id[row]!;
      lat += columns.lat[row]!;
      lon += columns.lon[row]!;
      // The sum is divided, not the single steps, so rounding does not pile up along the rows.
      // With a scale of 1000, a sum of -12100 reads as -12.1.
      return [id, lat / body.scale, lon / body.scale, ...rest(row)];
    });
  };
  // Null is tested by itself because index 0 is a valid one: it points at the first table entry.
  const entry = (table: string[], index: unknown) => (index === null ? null : table[index as number]);
  return {
    places: rows(body.places, (row) => [body.places.name[row], entry(body.categories, body.places.cat[row]), entry(body.images, body.places.img[row])]),
    partners: rows(body.partners, (row) => [body.partners.name[row], entry(body.types, body.partners.type[row])]),
  };
}

describe('places', () => {
  let t: TestApp;
  let admin: string;
  // Both tests share this app and its database, so the places of the first are still there when
  // the second runs.
  before(async () => {
    t = await makeApp();
    await addUser(t.db, 'jefa', 'admin');
    admin = await tokenFor(t.app, 'jefa');
  });
  after(() => t.close());

  it('creates places from the multipart form and pages through them under both paths', async () => {
    for (const name of ['Huaca Pucllana', 'Museo Larco', 'Casa Aliaga']) {
      const created = await send(t.app, 'POST', '/admin/place/with-badge', {
        token: admin,
        form: [
          ['name', ` ${name} `],
          ['category', 'Historia'],
          ['address', 'Lima'],
          ['latitude', '-12.11086'],
          ['longitude', '-77.03369'],
          ['short_description', 'Corta'],
          ['image', 'https://example.org/foto.jpg'],
          ['badge_file', { bytes: TINY_PNG, filename: 'badge.jpg', type: 'image/jpeg' }],
        ],
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      // The form sent the name with a space on either side; it must come back trimmed.
      assert.equal(created.body.name, name);
      // Only the short description was sent, and it also fills the general one.
      assert.equal(created.body.description, 'Corta');
      // The part calls itself a JPEG, yet the stored name has to end in .png and takes nothing
      // from the sent file name.
      assert.match(created.body.badge_image, /^\/uploads\/badges\/[0-9a-f]{32}\.png$/);
    }
    const page = await send(t.app, 'GET', '/places/?skip=1&limit=1');
    assert.deepEqual(page.body.map((p: { name: string }) => p.name), ['Museo Larco']);
    assert.equal((await send(t.app, 'GET', '/places')).body.length, 3);
    const [first] = (await send(t.app, 'GET', '/places/')).body;
    // The same bytes are uploaded again and must still get a new address.
    const badge = await send(t.app, 'POST', `/admin/place/${first.id}/badge`, { token: admin, form: [['file', { bytes: TINY_PNG }]] });
    assert.notEqual(badge.body.badge_image, first.badge_image);
    const missing = await send(t.app, 'POST', '/admin/place/with-badge', {
      token: admin,
      form: [['name', 'Sin coordenadas'], ['category', 'Arte'], ['address', 'Lima']],
    });
    assert.equal(missing.status, 400);
    assert.match(missing.body.detail, /"latitud"/);
  });

  it('sends every place and partner of the map as compact columns, follows changes, and leaves out what the map cannot draw', async () => {
    const { db } = t.db;
    // Places made by the test above are already in this answer; its lengths are used below to cut
    // them off.
    const before = (await send(t.app, 'GET', '/map/points')).body;
    const place = (name: string, image: string | null, latitude: number) =>
      db.insertInto('places').values({ name, category: 'museo', address: 'Lima', latitude, longitude: -77.05, image }).returning('id').executeTakeFirstOrThrow();
    // A and B share a picture and C has none, which covers a repeated index and a null one.
    const a = await place('Museo A', '/static/a.png', -12.1);
    const b = await place('Museo B', '/static/a.png', -12.2);
    const c = await place('Museo C', null, -12.3);
    const gone = await place('Cerrado', '/static/z.png', -12.4);
    const shop = await db.insertInto('partners').values({ name: 'Café', type: 'restaurant', latitude: -12.05, longitude: -77.03 }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('partners').values({ name: 'Sin lugar', type: 'store', latitude: null, longitude: null }).execute();
    // The delete goes through the server, as a real removal would.
    assert.equal((await send(t.app, 'DELETE', `/admin/place/${gone.id}`, { token: admin })).status, 200);

    // The same address was read before the changes, so an answer kept from then would fail the
    // checks below.
    const answer = await send(t.app, 'GET', '/map/points');
    assert.equal(answer.status, 200);
    const { places, partners } = decodePoints(answer.body);
    assert.deepEqual(places.slice(before.places.id.length), [
      [a.id, -12.1, -77.05, 'Museo A', 'museo', '/static/a.png'],
      [b.id, -12.2, -77.05, 'Museo B', 'museo', '/static/a.png'],
      [c.id, -12.3, -77.05, 'Museo C', 'museo', null],
    ]);
    assert.equal(new Set(answer.body.images).size, answer.body.images.length, 'each picture address is sent once');
    assert.equal(new Set(answer.body.categories).size, answer.body.categories.length, 'each category is sent once');
    assert.deepEqual(partners.slice(before.partners.id.length), [[shop.id, -12.05, -77.03, 'Café', 'restaurant']]);
    // Every place the list holds is on the map, at the position the list gives.
    const listed = (await send(t.app, 'GET', '/places/')).body as { id: number; latitude: number; longitude: number }[];
    // Equality is exact: a decoded coordinate must be the very number the list gives, not one
    // close to it.
    assert.deepEqual(places.map(([id, latitude, longitude]) => [id, latitude, longitude]), listed.map((p) => [p.id, p.latitude, p.longitude]));
  });
});

