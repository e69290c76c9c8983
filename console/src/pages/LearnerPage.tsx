/*
 * Shows one learner: key figures, two daily charts and a paged list of games with their questions.
 * Two requests feed it: the detail, without which nothing but a status line is drawn, and the
 * games, fetched again for each page. `lastDays` turns the detail's day records into the unbroken
 * series both charts share. Failures of either request and of the CSV export end in the same error
 * text.
 */
import type { DayFigures, LearnerDetail, LearnerGamePage } from '@vadrello/core/wire';
import { useEffect, useMemo, useState } from 'react';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';

import { ErrorLine } from '../Form.tsx';
import { api, download, query } from '../api.ts';
import { Pager } from '../DataTable.tsx';
import { dateTime, percent, shortDay } from '../format.ts';

/**
 * The chart captions spell out 30 in their own text, so a change here needs them changed as well.
 */
const CHART_DAYS = 30;
/**
 * Sent as the page size and also used to hide the pager when all the games fit on one page.
 */
const GAMES_PAGE = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The last 30 days up to `today`, days without a game included, so that gaps show as gaps. */
export function lastDays(days: DayFigures[], today: string): Array<DayFigures & { share: number | null }> {
  // Keys must be plain yyyy-MM-dd dates, because the lookup below uses the first ten characters of
  // an ISO string. If a date came twice, the later record would win.
  const byDate = new Map(days.map((day) => [day.date, day]));
  // Read as midnight UTC, so the browser's zone cannot move the series by a day. `today` comes
  // from the server's answer, not the local clock.
  const end = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: CHART_DAYS }, (_, i) => {
    // Index 0 is 29 days before the end and index 29 is `today` itself: for 2024-03-10 the series
    // starts at 2024-02-10. UTC days have no clock changes, so subtracting whole days lands on
    // midnight each time.
    const date = new Date(end - (CHART_DAYS - 1 - i) * DAY_MS).toISOString().slice(0, 10);
    // Days with no record get zero counts, so the chart's axis has a slot for each date. Records
    // older than the window are simply not looked up.
    const day = byDate.get(date) ?? { date, games: 0, questions: 0, correct: 0 };
    // 17 correct of 20 gives 85, already a percentage, unlike the fractions passed to `percent`. A
    // day without questions gives null, which avoids dividing by zero and sets it apart from a day
    // with everything wrong. The line chart draws no dot there and, through `connectNulls`, joins
    // the days on either side.
    return { ...day, share: day.questions > 0 ? Math.round((100 * day.correct) / day.questions) : null };
  });
}

export function LearnerPage({ id }: { id: number }) {
  // Null until the first answer, which is what holds back the whole page below.
  const [detail, setDetail] = useState<LearnerDetail | null>(null);
  const [games, setGames] = useState<LearnerGamePage | null>(null);
  const [page, setPage] = useState(1);
  const [error, setError] = useState('');

  // Depends on the id alone, so turning a page of games does not fetch the figures and charts
  // again.
  useEffect(() => {
    api<LearnerDetail>('GET', `/api/console/learners/${id}`)
      .then(setDetail)
      .catch((failure: Error) => setError(failure.message));
  }, [id]);
  // The previous games stay on screen until the next page arrives, since nothing clears them
  // first.
  useEffect(() => {
    api<LearnerGamePage>('GET', `/api/console/learners/${id}/games${query({ page, page_size: GAMES_PAGE })}`)
      .then(setGames)
      .catch((failure: Error) => setError(failure.message));
  }, [id, page]);

  // Placed before the early return because hooks must run in the same order at each render; hence
  // the empty array while there is no detail. The memo saves rebuilding the series when only the
  // games page or the error changes.
  const chart = useMemo(
    () => (detail ? lastDays(detail.progress.days, detail.progress.today) : []),
    [detail],
  );
  // A failure before the detail arrives takes the place of the loading text. Once the detail is
  // there, later failures show in the error line and the page stays.
  if (!detail) return <p className={error ? 'error' : 'muted'}>{error || 'Đang tải…'}</p>;
  const { learner, progress } = detail;
  // May be absent, which shows a dash. When present, its label is the sub-condition's title or,
  // failing that, the condition's name.
  const weakest = progress.weakest_formula;

  return (
    <section>
      <p>
        <a href="#/learners">‹ Danh sách học viên</a>
      </p>
      <h1>{learner.name}</h1>
      <p className="muted">
        {learner.email} {learner.phone ? `· ${learner.phone}` : ''} · đăng ký {dateTime(learner.created_at)}
      </p>
      <ErrorLine message={error} />
      <div className="figures">
        <div className="figure">
          <span className="value">{learner.games}</span>
          <span className="label">lượt chơi</span>
        </div>
        <div className="figure">
          <span className="value">{percent(learner.share)}</span>
          <span className="label">tỉ lệ đúng</span>
        </div>
        <div className="figure">
          <span className="value">{progress.streak.current}</span>
          <span className="label">ngày liên tiếp (dài nhất {progress.streak.longest})</span>
        </div>
        <div className="figure">
          <span className="value">
            {progress.best.pace_ms === null ? '—' : `${progress.best.pace_ms} ms`}
          </span>
          <span className="label">tốc độ tốt nhất mỗi số</span>
        </div>
        <div className="figure">
          <span className="value">{progress.best.digits ?? '—'}</span>
          <span className="label">số chữ số đã vững</span>
        </div>
        <div className="figure wide">
          <span className="value small">
            {weakest
              ? `${weakest.sub_condition_title ?? weakest.condition_name ?? ''} (${percent(weakest.share)})`
              : '—'}
          </span>
          <span className="label">công thức yếu nhất</span>
        </div>
      </div>
      <div className="charts">
        <figure className="chart" aria-label="Tỉ lệ đúng theo ngày">
          <figcaption>Tỉ lệ đúng theo ngày (%) · 30 ngày qua</figcaption>
          <ResponsiveContainer width="100%" height={220}>
            <LineChart data={chart}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="date" tickFormatter={shortDay} minTickGap={16} />
              <YAxis domain={[0, 100]} width={36} />
              <Tooltip labelFormatter={(label) => shortDay(String(label))} />
              <Line
                type="monotone"
                dataKey="share"
                name="Tỉ lệ đúng"
                stroke="#2e7d32"
                strokeWidth={2}
                connectNulls
                dot
              />
            </LineChart>
          </ResponsiveContainer>
        </figure>
        <figure className="chart" aria-label="Số câu hỏi theo ngày">
          <figcaption>Số câu hỏi theo ngày · 30 ngày qua</figcaption>
          <ResponsiveContainer width="100%" height={220}>
            <BarChart data={chart}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="date" tickFormatter={shortDay} minTickGap={16} />
              <YAxis allowDecimals={false} width={36} />
              <Tooltip labelFormatter={(label) => shortDay(String(label))} />
              <Bar dataKey="questions" name="Số câu hỏi" fill="#1976d2" />
            </BarChart>
          </ResponsiveContainer>
        </figure>
      </div>
      <div className="row">
        <h2>Các lượt chơi</h2>
        <button
          type="button"
          onClick={() =>
            download(`/api/console/learners/${id}/games.csv`, `luot-choi-${id}.csv`).catch((failure: Error) =>
              setError(failure.message),
            )
          }
        >
          Xuất CSV
        </button>
      </div>
      {games && games.items.length === 0 ? <p className="muted">Học viên chưa có lượt chơi nào.</p> : null}
      <ul className="games" aria-label="Các lượt chơi">
        {games?.items.map((game) => (
          <li key={game.id} className="game">
            <div className="game-head">
              <strong>{game.course_title ?? `Khoá ${game.course_id}`}</strong> · {dateTime(game.created_at)} ·
              đúng {game.correct}/{game.count}
              {game.time_ms !== null ? ` · ${game.time_ms / 1000} giây` : ''}
            </div>
            <ol className="questions">
              {game.questions.map((question, index) => (
                <li key={index} className={question.result ? 'right' : 'wrong'}>
                  {question.expresson} <span>{question.result ? 'Đúng' : 'Sai'}</span>
                </li>
              ))}
            </ol>
          </li>
        ))}
      </ul>
      {games && games.total > GAMES_PAGE ? (
        <Pager page={games.page} pageSize={games.page_size} total={games.total} onPage={setPage} />
      ) : null}
    </section>
  );
}
