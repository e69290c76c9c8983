/*
 * Shows staff the centre's learners, one learner's progress and their games, with CSV exports of
 * the list and of the games. The learner routes all go through learnerRows, which filters, sorts
 * and cuts the list and works out each share of correct answers; the single-learner routes reach
 * it through learnerOrNotFound, so they leave out the same accounts. The game routes build on the
 * shared query from games, to which each adds its own columns, order and limit. The exports run
 * the same queries with a fixed cap instead of a page.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  GamesQuery,
  IdParams,
  LearnerDetail,
  LearnerGamePage,
  LearnerPage,
  LearnerQuery,
  type LearnerRow,
  type LearnerSort,
} from '@vadrello/core/wire';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { toCsv } from '../../console/csv.ts';
import { contains, num, pageOf } from '../../console/paging.ts';
import type { DB } from '../../db/schema.ts';
import { ApiError, ok } from '../../envelope.ts';
import { vietnamDay } from '../../progress/days.ts';
import { progressFigures } from '../../progress/figures.ts';
import { answers, csvAnswers } from '../../schemas.ts';
import { readOperations, vietnamTime } from '../history.ts';
import '../../plugins/consoleAuth.ts';

const NOT_FOUND = 'Không tìm thấy học viên.';
/** A whole centre's learners fit in one export; past this the list is cut rather than the server. */
const CSV_MAX_ROWS = 100_000;
const CSV_MAX_GAMES = 20_000;

/** The last seven days of Vietnam's calendar, today included. */
function weekStart(now: number): number {
  // Days are consecutive numbers: if today is 100 the result is 94, and 94 to 100 inclusive makes
  // seven.
  return vietnamDay(now) - 6;
}

/**
 * Returns a query that has not run, so that a caller can join it or narrow it to some learners. A
 * learner with no learner_days row in the period is absent from the result, not present with 0.
 */
function weekGames(db: DB, now: number) {
  return db
    .selectFrom('learner_days')
    .select(['user_id', (eb) => eb.fn.sum<number>('games').as('games_7d')])
    .where('day', '>=', weekStart(now))
    .groupBy('user_id');
}

/**
 * Setting userId turns the list into the lookup of one learner, and the total is then simply the
 * number of rows found.
 */
interface ListOptions {
  q?: string;
  sort: LearnerSort;
  descending: boolean;
  limit: number;
  offset: number;
  userId?: number;
}

/**
 * Learners with their running totals. Sorting by the week's games needs those of every learner;
 * any other order reads them for the page's learners only.
 */
async function learnerRows(
  db: DB,
  options: ListOptions,
  now = Date.now(),
): Promise<{ rows: LearnerRow[]; total: number }> {
  // Holds the filters shared by the page and the count. The left join keeps learners who have no
  // statistics yet, and review accounts are left out even when asked for by id.
  let base = db
    .selectFrom('users as u')
    .leftJoin('learner_stats as s', 's.user_id', 'u.id')
    .where('u.is_review', '=', 0);
  if (options.userId !== undefined) base = base.where('u.id', '=', options.userId);
  // A blank search is no search. Otherwise a learner is kept when the name, the e-mail or the
  // phone matches.
  const words = options.q?.trim() ?? '';
  if (words !== '') {
    base = base.where((eb) =>
      eb.or([
        contains(eb.ref('u.name'), words),
        contains(eb.ref('u.email'), words),
        contains(eb.ref('u.phone'), words),
      ]),
    );
  }
  const direction = options.descending ? 'desc' : 'asc';
  // The factor 1.0 keeps the division from being cut to whole numbers: 3 of 4 gives 0.75, not 0.
  // Without questions, or without a statistics row, the value is -1, so these learners sort below
  // a real share of 0: last when descending, first when ascending.
  const share = sql<number>`case when s.questions > 0 then 1.0 * s.correct / s.questions else -1 end`;
  const columns = [
    'u.id',
    'u.name',
    'u.email',
    'u.phone',
    'u.created_at',
    's.last_game_at',
    's.games',
    's.questions',
    's.correct',
  ] as const;

  let rows: Array<{
    id: number;
    name: string;
    email: string;
    phone: string;
    created_at: string;
    last_game_at: string | null;
    games: number | null;
    questions: number | null;
    correct: number | null;
    games_7d?: unknown;
  }>;
  if (options.sort === 'games_7d') {
    // Learners absent from the week's sums sort as 0. The id settles ties, since equal values
    // could otherwise change places between two pages and show a learner twice or not at all.
    rows = await base
      .leftJoin(weekGames(db, now).as('w'), 'w.user_id', 'u.id')
      .select([...columns, 'w.games_7d'])
      .orderBy(sql`coalesce(w.games_7d, 0)`, direction)
      .orderBy('u.id', direction)
      .limit(options.limit)
      .offset(options.offset)
      .execute();
  } else {
    // Any sort that is neither name nor last_game falls through to the share. A learner who has
    // never played sorts as the empty string, which comes before every date, so they end up last
    // in descending order.
    const order =
      options.sort === 'name'
        ? sql`lower(u.name)`
        : options.sort === 'last_game'
          ? sql`coalesce(s.last_game_at, '')`
          : share;
    const page = await base
      .select(columns)
      .orderBy(order, direction)
      .orderBy('u.id', direction)
      .limit(options.limit)
      .offset(options.offset)
      .execute();
    const ids = page.map((row) => row.id);
    // A page without learners skips the query, as there are no ids to put in the list.
    const week = ids.length === 0 ? [] : await weekGames(db, now).where('user_id', 'in', ids).execute();
    // The sums come back in no particular order and may lack some learners, so they are matched by
    // id and the page keeps its own order.
    const byUser = new Map(week.map((row) => [row.user_id, row.games_7d]));
    rows = page.map((row) => ({ ...row, games_7d: byUser.get(row.id) }));
  }
  // Kysely builders are immutable, so base still carries only joins and filters, with no limit:
  // the count covers every matching learner, not just the page.
  const total =
    options.userId !== undefined
      ? rows.length
      : num((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return {
    total,
    rows: rows.map((row) => {
      // The -1 used for sorting stays inside the SQL. Here a learner without questions gets a null
      // share, and one with 3 correct of 4 gets 0.75.
      const questions = num(row.questions);
      return {
        id: row.id,
        name: row.name,
        email: row.email,
        phone: row.phone,
        created_at: row.created_at,
        last_game_at: row.last_game_at ?? null,
        games: num(row.games),
        games_7d: num(row.games_7d),
        questions,
        share: questions > 0 ? num(row.correct) / questions : null,
      };
    }),
  };
}

/**
 * Returns a query that has not run, so that a page and its count can share exactly the same
 * filters. The left join keeps a game whose course has no row; its title is then null.
 */
function games(db: DB, userId: number, courseId: number | undefined) {
  let query = db
    .selectFrom('history as h')
    .leftJoin('courses as c', 'c.id', 'h.course_id')
    .where('h.user_id', '=', userId);
  if (courseId !== undefined) query = query.where('h.course_id', '=', courseId);
  return query;
}

/**
 * The names rely on the aliases h and c set in games, so the two must change together.
 */
const GAME_COLUMNS = [
  'h.id',
  'h.course_id',
  'c.title as course_title',
  'h.correct',
  'h.count',
  'h.created_at',
  'h.time_ms',
  'h.number_of_calculations',
  'h.digits',
  'h.condition_id',
  'h.sub_condition_id',
  'h.operations',
] as const;

/**
 * 0.666 becomes "67", while null becomes an empty cell, which keeps "no questions yet" apart from
 * 0 %.
 */
function percent(share: number | null): string {
  return share === null ? '' : `${Math.round(share * 100)}`;
}

/** The centre's view of its learners: the list, one learner's progress and games, and their exports. */
export async function consoleLearnerRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // With userId set at most one row is expected, so the sort order is of no consequence. A review
  // account gets the same 404 as an unknown id.
  async function learnerOrNotFound(id: number): Promise<LearnerRow> {
    const { rows } = await learnerRows(app.db, {
      sort: 'name',
      descending: false,
      limit: 1,
      offset: 0,
      userId: id,
    });
    if (rows.length === 0) throw new ApiError(404, NOT_FOUND);
    return rows[0];
  }

  app.get(
    '/api/console/learners',
    {
      schema: { querystring: LearnerQuery, response: answers(LearnerPage) },
      onRequest: app.authenticateStaff,
    },
    async (request) => {
      const { page, size, offset } = pageOf(request.query);
      const sort = request.query.sort ?? 'last_game';
      // An order named in the request wins; without one, names run from A to Z and the other sorts
      // put the highest or latest first.
      const descending = (request.query.order ?? (sort === 'name' ? 'asc' : 'desc')) === 'desc';
      const { rows, total } = await learnerRows(app.db, {
        q: request.query.q,
        sort,
        descending,
        limit: size,
        offset,
      });
      return ok({ items: rows, total, page, page_size: size });
    },
  );

  app.get(
    '/api/console/learners.csv',
    { schema: { querystring: LearnerQuery, response: csvAnswers }, onRequest: app.authenticateStaff },
    async (request, reply) => {
      // The export defaults to the order by name, unlike the list on screen, which defaults to the
      // last game.
      const sort = request.query.sort ?? 'name';
      const descending = (request.query.order ?? (sort === 'name' ? 'asc' : 'desc')) === 'desc';
      const { rows } = await learnerRows(app.db, {
        q: request.query.q,
        sort,
        descending,
        limit: CSV_MAX_ROWS,
        offset: 0,
      });
      // Headings and cells are matched by position alone, so a column added to one array needs its
      // partner at the same place in the other.
      const csv = toCsv(
        [
          'Mã học viên',
          'Họ tên',
          'Email',
          'Số điện thoại',
          'Ngày đăng ký',
          'Lượt chơi gần nhất',
          'Số lượt chơi',
          'Lượt chơi 7 ngày qua',
          'Số câu hỏi',
          'Tỉ lệ đúng (%)',
        ],
        rows.map((row) => [
          row.id,
          row.name,
          row.email,
          row.phone,
          vietnamTime(row.created_at),
          row.last_game_at === null ? '' : vietnamTime(row.last_game_at),
          row.games,
          row.games_7d,
          row.questions,
          percent(row.share),
        ]),
      );
      // The file holds names, e-mails and phone numbers; no-store tells browsers and proxies not
      // to keep a copy.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="hoc-vien.csv"')
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );

  app.get(
    '/api/console/learners/:id',
    { schema: { params: IdParams, response: answers(LearnerDetail) }, onRequest: app.authenticateStaff },
    async (request) => {
      const learner = await learnerOrNotFound(Number(request.params.id));
      return ok({ learner, progress: await progressFigures(app.db, { userId: learner.id }) });
    },
  );

  app.get(
    '/api/console/learners/:id/games',
    {
      schema: { params: IdParams, querystring: GamesQuery, response: answers(LearnerGamePage) },
      onRequest: app.authenticateStaff,
    },
    async (request) => {
      // Looked up first so that an unknown id gives a 404 instead of an empty page of games.
      const learner = await learnerOrNotFound(Number(request.params.id));
      const courseId = request.query.course_id === undefined ? undefined : Number(request.query.course_id);
      const { page, size, offset } = pageOf(request.query);
      // The two reads are separate queries outside a transaction, so a game saved between them can
      // make the total differ from the page by one.
      const [rows, total] = await Promise.all([
        games(app.db, learner.id, courseId)
          .select(GAME_COLUMNS)
          .orderBy('h.created_at', 'desc')
          .orderBy('h.id', 'desc')
          .limit(size)
          .offset(offset)
          .execute(),
        games(app.db, learner.id, courseId)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      // The stored operations text is taken out of each row and replaced by the questions parsed
      // from it.
      return ok({
        items: rows.map(({ operations, ...row }) => ({ ...row, questions: readOperations(operations) })),
        total: num(total.n),
        page,
        page_size: size,
      });
    },
  );

  app.get(
    '/api/console/learners/:id/games.csv',
    {
      schema: { params: IdParams, querystring: GamesQuery, response: csvAnswers },
      onRequest: app.authenticateStaff,
    },
    async (request, reply) => {
      const learner = await learnerOrNotFound(Number(request.params.id));
      const courseId = request.query.course_id === undefined ? undefined : Number(request.query.course_id);
      // Newest games come first, so the cap drops the oldest. It counts games, not lines: 20,000
      // games of 10 questions each make 200,000 lines.
      const rows = await games(app.db, learner.id, courseId)
        .select(GAME_COLUMNS)
        .orderBy('h.created_at', 'desc')
        .orderBy('h.id', 'desc')
        .limit(CSV_MAX_GAMES)
        .execute();
      // One line per question, so that a spreadsheet can count what a learner gets wrong.
      const lines = rows.flatMap((row) =>
        readOperations(row.operations).map((operation, index) => [
          row.id,
          vietnamTime(row.created_at),
          row.course_title ?? String(row.course_id),
          `${row.correct}/${row.count}`,
          row.time_ms === null ? '' : row.time_ms / 1000,
          index + 1,
          operation.expresson,
          operation.result ? 'Đúng' : 'Sai',
        ]),
      );
      // Each line repeats its game's columns next to one question, numbered from 1, and a display
      // time of 1500 ms is written as 1.5. A game whose operations yield no question adds no line.
      const csv = toCsv(
        [
          'Mã lượt chơi',
          'Thời gian',
          'Khoá học',
          'Kết quả',
          'Thời gian hiện số (giây)',
          'Câu',
          'Phép tính',
          'Đúng/Sai',
        ],
        lines,
      );
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="luot-choi-${learner.id}.csv"`)
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
}
