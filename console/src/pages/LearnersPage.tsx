/*
 * Lists learners, with the search, order and paging done by the server. The search text and sort
 * choice combine into `filters`, which both the list request and the CSV export send, so the two
 * use the same criteria. Changing either goes back to page one; a new `filters` or page triggers
 * the fetch. A click on a row moves to that learner's page through the hash route.
 */
import type { LearnerSort } from '@vadrello/core/console';
import type { LearnerPage, LearnerRow } from '@vadrello/core/wire';
import type { ColumnDef, SortingState } from '@tanstack/react-table';
import { useEffect, useMemo, useState } from 'react';

import { ErrorLine } from '../Form.tsx';
import { api, download, query } from '../api.ts';
import { DataTable, Pager } from '../DataTable.tsx';
import { dateTime, percent } from '../format.ts';
import { go } from '../useHashRoute.ts';

const PAGE_SIZE = 25;

export function LearnersPage() {
  const [q, setQ] = useState('');
  const [page, setPage] = useState(1);
  // The id is sent to the server as the sort name, so the column ids are part of the request and
  // not just labels.
  const [sorting, setSorting] = useState<SortingState>([{ id: 'last_game', desc: true }]);
  const [data, setData] = useState<LearnerPage | null>(null);
  const [error, setError] = useState('');

  const sort = (sorting[0]?.id ?? 'last_game') as LearnerSort;
  // Only an explicit false means ascending; a missing entry falls back to descending, in line with
  // the starting choice.
  const order = sorting[0]?.desc === false ? 'asc' : 'desc';
  // The memo matters: a new object at each render would rerun the effect, whose answer sets state
  // and renders again, without end.
  const filters = useMemo(() => ({ q, sort, order }), [q, sort, order]);

  useEffect(() => {
    api<LearnerPage>('GET', `/api/console/learners${query({ ...filters, page, page_size: PAGE_SIZE })}`)
      .then((answer) => {
        setData(answer);
        // Clears the text of an earlier failure; until then the old rows and the error stand
        // together.
        setError('');
      })
      .catch((failure: Error) => setError(failure.message));
  }, [filters, page]);

  const columns = useMemo<ColumnDef<LearnerRow, unknown>[]>(
    () => [
      { id: 'name', header: 'Họ tên', accessorKey: 'name' },
      { id: 'email', header: 'Email', accessorKey: 'email', enableSorting: false },
      {
        id: 'phone',
        header: 'Điện thoại',
        // `||` turns an empty string into a dash too, where `??` would let it through.
        cell: ({ row }) => row.original.phone || '—',
        enableSorting: false,
      },
      {
        id: 'last_game',
        header: 'Lượt chơi gần nhất',
        cell: ({ row }) => dateTime(row.original.last_game_at),
      },
      { id: 'games_7d', header: 'Lượt chơi 7 ngày', accessorKey: 'games_7d' },
      { id: 'share', header: 'Tỉ lệ đúng', cell: ({ row }) => percent(row.original.share) },
    ],
    [],
  );

  const exportCsv = () => {
    // Sends the filters without page or page size, so the export is not tied to the page on
    // screen.
    download(`/api/console/learners.csv${query(filters)}`, 'hoc-vien.csv').catch((failure: Error) =>
      setError(failure.message),
    );
  };

  return (
    <section>
      <h1>Học viên</h1>
      <div className="filters" role="search">
        <label className="grow">
          Tìm theo tên, email hoặc số điện thoại
          <input
            type="search"
            value={q}
            onChange={(e) => {
              setQ(e.target.value);
              // A narrower search may have fewer pages than the current number. React batches both
              // updates, so this makes one request, not two.
              setPage(1);
            }}
          />
        </label>
        <button type="button" onClick={exportCsv}>
          Xuất CSV
        </button>
      </div>
      <ErrorLine message={error} />
      <DataTable
        label="Danh sách học viên"
        columns={columns}
        rows={data?.items ?? []}
        sorting={sorting}
        onSortingChange={(next) => {
          setSorting(next);
          // A new order changes which learners fall on each page, so the old page number means
          // nothing.
          setPage(1);
        }}
        empty={data ? 'Không có học viên nào.' : 'Đang tải…'}
        onRowClick={(row) => go(`learners/${row.id}`)}
      />
      {data ? <Pager page={data.page} pageSize={data.page_size} total={data.total} onPage={setPage} /> : null}
    </section>
  );
}
