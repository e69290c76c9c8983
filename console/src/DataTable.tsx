/*
 * Draws one page of a server-side list and the buttons that move between pages. The rows, the sort
 * choice and the page number all belong to the caller. A click only calls back; the caller changes
 * its state, fetches again, and the new props redraw the table.
 */
import {
  flexRender,
  getCoreRowModel,
  useReactTable,
  type ColumnDef,
  type SortingState,
} from '@tanstack/react-table';

interface Props<T> {
  columns: ColumnDef<T, unknown>[];
  rows: T[];
  /** Sorted by the server: the table only shows and changes the choice. */
  sorting?: SortingState;
  /**
   * Without this handler all headers are plain text, even for columns that could sort.
   */
  onSortingChange?: (sorting: SortingState) => void;
  onRowClick?: (row: T) => void;
  /**
   * Shown in one full-width row when `rows` is empty; callers also pass their loading text here.
   */
  empty: string;
  label: string;
}

/** A table of one server page; sorting and paging happen on the server, never over a partial list. */
export function DataTable<T>({
  columns,
  rows,
  sorting = [],
  onSortingChange,
  onRowClick,
  empty,
  label,
}: Props<T>) {
  // Only the core row model is set up, so rows appear in the order given. With sorting removal
  // off, repeated clicks on a header switch between the two directions and never clear the sort.
  const table = useReactTable({
    data: rows,
    columns,
    state: { sorting },
    manualSorting: true,
    enableSortingRemoval: false,
    onSortingChange: (updater) => {
      // TanStack passes either the new state or a function of the old one. Resolving it against
      // the `sorting` prop here means callers get a plain array.
      const next = typeof updater === 'function' ? updater(sorting) : updater;
      onSortingChange?.(next);
    },
    getCoreRowModel: getCoreRowModel(),
  });
  return (
    <table className="table" aria-label={label}>
      <thead>
        {table.getHeaderGroups().map((group) => (
          <tr key={group.id}>
            {group.headers.map((header) => {
              // Both the column and the caller must allow sorting before the header becomes a
              // button.
              const sortable = header.column.getCanSort() && onSortingChange !== undefined;
              const sorted = header.column.getIsSorted();
              return (
                <th
                  key={header.id}
                  aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
                >
                  {sortable ? (
                    <button type="button" className="sort" onClick={header.column.getToggleSortingHandler()}>
                      {flexRender(header.column.columnDef.header, header.getContext())}
                      <span aria-hidden="true">
                        {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                      </span>
                    </button>
                  ) : (
                    flexRender(header.column.columnDef.header, header.getContext())
                  )}
                </th>
              );
            })}
          </tr>
        ))}
      </thead>
      <tbody>
        {table.getRowModel().rows.length === 0 ? (
          <tr>
            <td colSpan={columns.length} className="empty">
              {empty}
            </td>
          </tr>
        ) : (
          table.getRowModel().rows.map((row) => (
            <tr
              key={row.id}
              className={onRowClick ? 'clickable' : undefined}
              onClick={onRowClick ? () => onRowClick(row.original) : undefined}
            >
              {row.getVisibleCells().map((cell) => (
                <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
              ))}
            </tr>
          ))
        )}
      </tbody>
    </table>
  );
}

/**
 * Keeps no page of its own: the buttons ask for the neighbouring number, and the display moves
 * when the caller passes a new `page`.
 */
export function Pager({
  page,
  pageSize,
  total,
  onPage,
}: {
  page: number;
  pageSize: number;
  total: number;
  onPage: (page: number) => void;
}) {
  // For example, 51 items at 25 a page give ceil(2.04) = 3 pages. An empty list still counts as
  // one page, so it reads 1 / 1 with both buttons disabled.
  const pages = Math.max(1, Math.ceil(total / pageSize));
  return (
    <nav className="pager" aria-label="Phân trang">
      <button type="button" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        ‹ Trước
      </button>
      <span>
        Trang {page} / {pages} · {total} mục
      </span>
      <button type="button" disabled={page >= pages} onClick={() => onPage(page + 1)}>
        Sau ›
      </button>
    </nav>
  );
}
