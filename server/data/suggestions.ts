// Places suggested by visitors, each with its author's name.
import type { Page } from '../paging';
import type { DataHandle } from './handle';

/**
 * The review state is not among the fields, so an insert leaves `reviewed` to the table's default.
 */
export interface NewSuggestion {
  user_id: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  created_at: string;
}

/**
 * A left join, so a suggestion that matches no user still comes back, with a null username.
 */
const withAuthor = ({ db }: DataHandle) =>
  db
    .selectFrom('collab_suggestions')
    .leftJoin('users', 'users.id', 'collab_suggestions.user_id')
    .selectAll('collab_suggestions')
    .select('users.username');

/**
 * `undefined` means no filter while `false` keeps the unreviewed ones, so the test is against
 * undefined, not truthiness. The list and the count share it, so a total agrees with its pages.
 */
const filtered = ({ db }: DataHandle, reviewed: boolean | undefined) => {
  const query = db.selectFrom('collab_suggestions');
  return reviewed === undefined ? query : query.where('reviewed', '=', reviewed ? 1 : 0);
};

type Row = Awaited<ReturnType<ReturnType<typeof withAuthor>['executeTakeFirstOrThrow']>>;
/**
 * The column holds 0 or 1; callers get a boolean.
 */
const out = (row: Row) => ({ ...row, reviewed: row.reviewed === 1 });

export type Suggestion = ReturnType<typeof out>;

export async function findSuggestion(h: DataHandle, id: number): Promise<Suggestion | undefined> {
  const row = await withAuthor(h).where('collab_suggestions.id', '=', id).executeTakeFirst();
  return row && out(row);
}

export async function createSuggestion(h: DataHandle, values: NewSuggestion): Promise<Suggestion> {
  // The insert returns just the id; the row is read back through the join to gain its author's
  // name.
  const { id } = await h.db.insertInto('collab_suggestions').values(values).returning('id').executeTakeFirstOrThrow();
  return (await findSuggestion(h, id))!;
}

/** Newest first; `reviewed` keeps only those of that review state. */
export async function listSuggestions(h: DataHandle, page: Page, reviewed?: boolean): Promise<Suggestion[]> {
  // The page's ids are picked on the (reviewed, created_at, id) index, then joined to their authors.
  const ids = filtered(h, reviewed).select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(page.limit).offset(page.skip);
  // An IN subquery passes on no order, so the sort is repeated here; the id settles equal times.
  const rows = await withAuthor(h)
    .where('collab_suggestions.id', 'in', ids)
    .orderBy('collab_suggestions.created_at', 'desc')
    .orderBy('collab_suggestions.id', 'desc')
    .execute();
  return rows.map(out);
}

export async function countSuggestions(h: DataHandle, reviewed?: boolean): Promise<number> {
  const row = await filtered(h, reviewed)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The suggestion after the change, or undefined when there is none. */
export async function setReviewed(h: DataHandle, id: number, reviewed: boolean): Promise<Suggestion | undefined> {
  const result = await h.db.updateTable('collab_suggestions').set({ reviewed: reviewed ? 1 : 0 }).where('id', '=', id).executeTakeFirst();
  // A row already in the wanted state still counts as updated, so zero means no such id.
  if (Number(result.numUpdatedRows) === 0) return undefined;
  return findSuggestion(h, id);
}
