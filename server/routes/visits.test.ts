/*
 * Sends place and event validations through the HTTP routes and checks the answer, the stored rows
 * and the upload folder. A fresh app with an empty database is built before each test, so points
 * and photos never carry over from one to the next. Small helpers build a submission that would be
 * accepted, and the refusal cases spoil parts of it. The forms take their timestamp from the test
 * clock at the moment they are built, so a test that moves time has to do so before it builds the
 * next form.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, afterEach, describe, it } from 'node:test';

import sharp from 'sharp';

import { haversineDistance } from '../geo';
import { addEvent, addUser, makeApp, send, T0, TINY_JPEG, tokenFor, type FormValue, type TestApp } from '../test/helpers';

/**
 * The tests change only the latitude, so a distance runs along a meridian and converts to degrees
 * with one fixed factor.
 */
const PLACE = { latitude: -12.0464, longitude: -77.0428 };
// Metres to degrees of latitude on the same sphere the server measures with.
const north = (metres: number) => PLACE.latitude + metres / ((6_371_000 * Math.PI) / 180);

describe('validating a place visit', () => {
  // The helpers below read these variables when called, not when defined, so a test may swap in
  // another app or token halfway.
  let t: TestApp;
  let token: string;
  let visitorId: number;
  let placeId: number;

  beforeEach(async () => {
    t = await makeApp();
    visitorId = await addUser(t.db, 'ana');
    token = await tokenFor(t.app, 'ana');
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block and not as an assignment to placeId.
    ({ id: placeId } = await t.db.db
      .insertInto('places')
      .values({ name: 'Museo de Arte de Lima', ...PLACE, badge_image: '/static/seed/badges/mali.png' })
      .returning('id')
      .executeTakeFirstOrThrow());
  });
  afterEach(() => t.close());

  // Builds an acceptable form 30 m from the place. An override replaces a field, and an override
  // of undefined removes it, because the filter at the end drops undefined entries; that is how a
  // missing photo or place_id is tested.
  const form = (overrides: Partial<Record<string, FormValue>> = {}): [string, FormValue][] => {
    const fields: Record<string, FormValue | undefined> = {
      file: { bytes: TINY_JPEG, filename: 'IMG_0001.jpg', type: 'image/jpg' },
      latitude: String(north(30)),
      longitude: String(PLACE.longitude),
      timestamp_utc: new Date(t.clock.ms).toISOString(),
      user_id: String(visitorId),
      place_id: String(placeId),
      ...overrides,
    };
    return Object.entries(fields).filter((entry): entry is [string, FormValue] => entry[1] !== undefined);
  };
  // Default arguments are evaluated on each call, so a plain validate() picks up the current
  // clock, token and place.
  const validate = (fields = form(), who = token, id = placeId) => send(t.app, 'POST', `/validate_place/${id}`, { token: who, form: fields });

  it('measures the distance itself and accepts up to 100 m', async () => {
    // Checks the helper against the server's own formula first, so the limits tested below really
    // lie at 100 and 101 m.
    assert.ok(Math.abs(haversineDistance(PLACE.latitude, PLACE.longitude, north(100), PLACE.longitude) - 100) < 1e-6);
    const far = await validate(form({ latitude: String(north(101)) }));
    assert.equal(far.status, 422);
    assert.match(far.body.detail, /101 m/);
    // Exactly on the circle still counts. The server rounds to the centimetre before comparing, so
    // float noise in the twelfth decimal can't push the visitor outside.
    const edge = await validate(form({ latitude: String(north(100)) }));
    assert.equal(edge.status, 200, JSON.stringify(edge.body));
    assert.equal(edge.body.points, 300);
    assert.equal(edge.body.distance_m, 100);
    assert.equal(edge.body.total_points, 300);
  });

  it('awards one validation per day when many arrive at once, and keeps only its photo', async () => {
    // All twenty forms are alike, so whichever request is first to record its visit wins.
    const answers = await Promise.all(Array.from({ length: 20 }, () => validate()));
    const won = answers.filter((answer) => answer.status === 200);
    assert.equal(won.length, 1);
    assert.equal(won[0]!.body.points, 300);
    // A loser may be stopped by the early check or later, at the write; both paths have to give
    // the same status and message.
    for (const answer of answers.filter((entry) => entry.status !== 200)) {
      assert.equal(answer.status, 409);
      assert.match(answer.body.detail, /Ya validaste este lugar hoy/);
    }
    const rows = await t.db.db.selectFrom('visits').select(['id', 'points', 'photo_url']).where('user_id', '=', visitorId).execute();
    assert.deepEqual(rows, [{ id: won[0]!.body.visit_id, points: 300, photo_url: won[0]!.body.photo_url }]);
    // Losers that reached the write had already saved their photo, so a single file in the folder
    // shows that those were removed again.
    assert.deepEqual(readdirSync(path.join(t.settings.dataDir, 'uploads', 'photos')), [path.basename(won[0]!.body.photo_url)]);
  });

  it('stores the photo under a generated name and serves it back', async () => {
    // The client's file name tries to climb out of the folder. The pattern below allows 32 hex
    // digits and .jpg, so no part of that name can survive.
    const ok = await validate(form({ file: { bytes: TINY_JPEG, filename: '../../../etc/passwd', type: 'image/jpeg' } }));
    assert.equal(ok.status, 200);
    assert.match(ok.body.photo_url, /^\/uploads\/photos\/[0-9a-f]{32}\.jpg$/);
    const served = await t.app.inject({ url: ok.body.photo_url });
    assert.equal(served.statusCode, 200);
    // Stored as decoded and written again: still the same picture, not the same bytes.
    assert.equal(served.headers['content-type'], 'image/jpeg');
    // nosniff tells the browser to keep to the declared type and not to guess one from the
    // content.
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 8, 8]);
  });

  it('counts once per place and UTC day, with 300 / 100 / 10 points by visit number', async () => {
    // Lima evening is already the next UTC day: the rule follows UTC, not the visitor's clock.
    t.clock.ms = Date.parse('2026-03-10T23:59:30.000Z');
    const earned: number[] = [];
    // The visits fall at 23:59:30 on 10 March, at 00:00:30 on the 11th, and then at the same time
    // on the 12th to the 15th: six UTC days, although the first two are a minute apart.
    for (let visit = 0; visit < 6; visit += 1) {
      const ok = await validate();
      assert.equal(ok.status, 200, `visit ${visit + 1}: ${JSON.stringify(ok.body)}`);
      earned.push(ok.body.points);
      // The clock hasn't moved, so this second try falls on the same UTC day and must neither
      // count nor change the points of the next visit.
      const again = await validate();
      assert.equal(again.status, 409);
      assert.match(again.body.detail, /Ya validaste este lugar hoy/);
      // The first step is one minute, over 00:00 UTC; the others a whole day.
      t.clock.ms += visit === 0 ? 60_000 : 24 * 3600_000;
    }
    // The first visit earns 300, the second to fourth 100 each, and later ones 10, which makes 620
    // in total.
    assert.deepEqual(earned, [300, 100, 100, 100, 10, 10]);
    const visits = await send(t.app, 'GET', `/visits/user/${visitorId}`, { token });
    assert.equal(visits.body.length, earned.length);
    const points = await send(t.app, 'GET', '/users/me/points', { token });
    assert.equal(points.body.total_points, earned.reduce((a, b) => a + b, 0));
  });

  it('refuses what does not hold, and writes nothing', async () => {
    const other = await addUser(t.db, 'beto');
    // The comma expression creates the administrator first and then yields the token, as signing
    // in needs the account to exist.
    const adminToken = (await addUser(t.db, 'jefa', 'admin'), await tokenFor(t.app, 'jefa'));
    // Each call is wrapped in a function, so the requests run one at a time in the loop and not
    // while the table is being built. The unknown place leaves out place_id, because a value that
    // differs from the path would be refused with 400 before the place is looked up.
    const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['no token', () => validate(form(), ''), 401],
      ['an administrator', () => validate(form({ user_id: String(visitorId) }), adminToken), 403],
      ["another user's user_id", () => validate(form({ user_id: String(other) })), 403],
      ['place_id not the one in the path', () => validate(form({ place_id: String(placeId + 1) })), 400],
      ['unknown place', () => validate(form({ place_id: undefined }), token, placeId + 50), 404],
      ['a text file as photo', () => validate(form({ file: { bytes: Buffer.from('no soy una foto'), filename: 'a.jpg' } })), 400],
      ['no photo', () => validate(form({ file: undefined })), 400],
      ['a photo as text', () => validate(form({ file: 'ffd8ff' })), 400],
      ['stale timestamp', () => validate(form({ timestamp_utc: new Date(t.clock.ms - 10 * 60_000).toISOString() })), 422],
      ['timestamp from the future', () => validate(form({ timestamp_utc: new Date(t.clock.ms + 10 * 60_000).toISOString() })), 422],
      ['timestamp not ISO', () => validate(form({ timestamp_utc: 'ayer' })), 400],
      ['latitude not a number', () => validate(form({ latitude: '-12,04' })), 400],
      ['latitude out of range', () => validate(form({ latitude: '-120' })), 400],
      ['SQL in user_id', () => validate(form({ user_id: `${visitorId} OR 1=1` })), 400],
    ];
    for (const [label, call, status] of cases) {
      const answer = await call();
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    const rows = await t.db.db.selectFrom('visits').select('id').execute();
    assert.equal(rows.length, 0);
    // Lists the uploads folder itself and not its photos subfolder, so even an empty subfolder
    // would fail the test.
    assert.deepEqual(readdirSync(path.join(t.settings.dataDir, 'uploads')), [], 'no photo kept from a refused validation');
  });

  it('refuses a photo over the size limit before looking at anything else', async () => {
    // The app from beforeEach has to be closed here, because afterEach closes just the one `t`
    // refers to by then. The new app has a database of its own, so user, token and place are made
    // again.
    await t.close();
    t = await makeApp({ uploadMaxBytes: 2048 });
    visitorId = await addUser(t.db, 'ana');
    token = await tokenFor(t.app, 'ana');
    ({ id: placeId } = await t.db.db.insertInto('places').values({ name: 'Museo', ...PLACE }).returning('id').executeTakeFirstOrThrow());
    // Begins with a real JPEG, so the content looks right from the start, and the 4096 bytes of
    // padding take it past the 2048 limit.
    const big = Buffer.concat([TINY_JPEG, Buffer.alloc(4096)]);
    const answer = await validate(form({ file: { bytes: big } }));
    assert.equal(answer.status, 413);
    assert.match(answer.body.detail, /tamaño máximo/);
    // The small photo passes under the same limit, so size was the reason for the refusal.
    assert.equal((await validate()).status, 200);
  });

  it('keeps the visits and the badge when the place is removed from the map', async () => {
    assert.equal((await validate()).status, 200);
    await addUser(t.db, 'jefa', 'admin');
    const adminToken = await tokenFor(t.app, 'jefa');
    assert.equal((await send(t.app, 'DELETE', `/admin/place/${placeId}`, { token: adminToken })).status, 200);
    assert.equal((await send(t.app, 'GET', `/places/${placeId}`)).status, 404);
    assert.equal((await send(t.app, 'GET', '/places/')).body.length, 0);
    const album = await send(t.app, 'GET', '/album', { token });
    // The album still has the place's name and badge after the place has gone from the public
    // routes.
    assert.deepEqual(
      album.body.map((entry: any) => [entry.place_id, entry.badge_url, entry.place_name]),
      [[placeId, '/static/seed/badges/mali.png', 'Museo de Arte de Lima']],
    );
    assert.equal((await send(t.app, 'GET', '/users/me/points', { token })).body.total_points, 300);
    // A removed place cannot be validated any more.
    t.clock.ms += 24 * 3600_000;
    // A day has passed and the timestamp is current, so neither the once-a-day rule nor the clock
    // check can be behind the refusal; the 404 comes from the removed place.
    assert.equal((await validate(form({ timestamp_utc: new Date(t.clock.ms).toISOString() }))).status, 404);
  });
});

describe('validating attendance at an event', () => {
  let t: TestApp;
  let token: string;
  let visitorId: number;

  beforeEach(async () => {
    t = await makeApp();
    visitorId = await addUser(t.db, 'ana');
    token = await tokenFor(t.app, 'ana');
  });
  afterEach(() => t.close());

  // The default latitude is the event's own, as the distance of 0 expected below confirms; a test
  // passes another one to stand further off.
  const attend = (eventId: number, latitude = -12.05) =>
    send(t.app, 'POST', `/validate_event/${eventId}`, {
      token,
      form: [
        ['file', { bytes: TINY_JPEG }],
        ['latitude', String(latitude)],
        ['longitude', '-77.03'],
        ['timestamp_utc', new Date(t.clock.ms).toISOString()],
        ['user_id', String(visitorId)],
        ['event_id', String(eventId)],
      ],
    });

  it('counts only while the event runs, once per visitor, for 600 points', async () => {
    const owner = await addUser(t.db, 'productora', 'adminempresa');
    // The three windows are set around T0: one open for an hour on either side, one that opens an
    // hour later, and one that closed a millisecond before.
    const running = await addEvent(t.db, owner, T0 - 3600_000, T0 + 3600_000);
    const later = await addEvent(t.db, owner, T0 + 3600_000, T0 + 7200_000);
    const over = await addEvent(t.db, owner, T0 - 7200_000, T0 - 1);

    assert.match((await attend(later)).body.detail, /aún no ha comenzado/);
    assert.match((await attend(over)).body.detail, /ya terminó/);
    // Being too far away must not use up the visitor's single attendance, and the next call from
    // the right spot succeeds.
    assert.equal((await attend(running, -12.052)).status, 422); // about 220 m away
    const first = await attend(running);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.points, 600);
    assert.equal(first.body.distance_m, 0);
    const second = await attend(running);
    assert.equal(second.status, 409);
    assert.match(second.body.detail, /Ya validaste tu asistencia/);

    const ownerToken = await tokenFor(t.app, 'productora');
    const detail = await send(t.app, 'GET', `/company/events/${running}`, { token: ownerToken });
    // Five attempts were made and one was accepted, so the company's figures must count recorded
    // attendances, not requests.
    assert.equal(detail.body.confirmed, 1);
    assert.equal(detail.body.is_live, true);
    assert.equal((await send(t.app, 'GET', '/company/dashboard', { token: ownerToken })).body.total_attendees, 1);
  });
});
