/*
 * Lists course registrations under server-side filters and opens a panel for changing the status
 * and note of one of them. The list fetches again when a filter or the page changes. Clicking a
 * row stores only its id; the panel loads the full record and its history by itself. After a save
 * the panel calls back, the list reloads, and `App` refreshes the count in its menu.
 */
import {
  REGISTRATION_STATUS_LABELS,
  REGISTRATION_STATUSES,
  type RegistrationStatus,
} from '@vadrello/core/console';
import type {
  ConsoleCourse,
  RegistrationDetail,
  RegistrationPage,
  RegistrationRow,
} from '@vadrello/core/wire';
import type { ColumnDef } from '@tanstack/react-table';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { ErrorLine } from '../Form.tsx';
import { api, query } from '../api.ts';
import { DataTable, Pager } from '../DataTable.tsx';
import { dateTime } from '../format.ts';

const PAGE_SIZE = 25;

/**
 * The status value picks both the CSS class and the label, so a new status needs an entry in the
 * shared label table.
 */
function StatusTag({ status }: { status: RegistrationStatus }) {
  return <span className={`tag tag-${status}`}>{REGISTRATION_STATUS_LABELS[status]}</span>;
}

/**
 * `onChanged` tells the parent that a status may have changed, since its menu count comes from a
 * separate request.
 */
export function RegistrationsPage({ onChanged }: { onChanged: () => void }) {
  // All filters are strings, with the empty string meaning not set; `query` drops those, so the
  // first request carries only the page and page size.
  const [filters, setFilters] = useState({ status: '', course_id: '', from: '', to: '', q: '' });
  const [page, setPage] = useState(1);
  const [data, setData] = useState<RegistrationPage | null>(null);
  const [courses, setCourses] = useState<ConsoleCourse[]>([]);
  const [error, setError] = useState('');
  // Null means the panel is closed. Only the id is kept, so the panel does not depend on the row
  // still being in the list after a reload.
  const [openId, setOpenId] = useState<number | null>(null);

  // One function serves both the effect and the reload after a save. Its identity changes with the
  // filters and page, and that is what makes the effect run again.
  const load = useCallback(() => {
    api<RegistrationPage>(
      'GET',
      `/api/console/registrations${query({ ...filters, page, page_size: PAGE_SIZE })}`,
    )
      .then((answer) => {
        // Rows and the count of new registrations arrive in one answer, so the heading and the
        // table change together.
        setData(answer);
        setError('');
      })
      .catch((failure: Error) => setError(failure.message));
  }, [filters, page]);

  // Works as an effect only because `load` has a braced body and returns nothing: React takes a
  // returned value as the cleanup function, so returning the promise would break that contract.
  useEffect(load, [load]);
  useEffect(() => {
    // Fetched once. A failure is ignored because the list works without it; the course filter then
    // offers only the choice for all courses.
    api<ConsoleCourse[]>('GET', '/api/console/courses')
      .then(setCourses)
      .catch(() => {});
  }, []);

  // Goes through one setter so that no filter can change without the page going back to 1; page 4
  // of the old result may not exist in the new one.
  const setFilter = (key: keyof typeof filters, value: string) => {
    setFilters((current) => ({ ...current, [key]: value }));
    setPage(1);
  };

  // The empty dependency list holds because the cells read only their row and imported helpers.
  // Columns without an accessor key take their id from the header text, so the headers must stay
  // distinct.
  const columns = useMemo<ColumnDef<RegistrationRow, unknown>[]>(
    () => [
      { header: 'Ngày gửi', cell: ({ row }) => dateTime(row.original.created_at) },
      { header: 'Tên bé', accessorKey: 'child_name' },
      { header: 'Tuổi', accessorKey: 'age' },
      { header: 'Điện thoại', accessorKey: 'phone' },
      { header: 'Email', cell: ({ row }) => row.original.email || row.original.user_email || '—' },
      { header: 'Khoá học', cell: ({ row }) => row.original.course_title ?? '—' },
      { header: 'Trạng thái', cell: ({ row }) => <StatusTag status={row.original.status} /> },
      { header: 'Ghi chú', cell: ({ row }) => <span className="note">{row.original.note}</span> },
    ],
    [],
  );

  return (
    <section>
      <h1>
        Đăng ký học {data && data.new_count > 0 ? <span className="badge">{data.new_count} mới</span> : null}
      </h1>
      <div className="filters" role="search">
        <label>
          Trạng thái
          <select value={filters.status} onChange={(e) => setFilter('status', e.target.value)}>
            <option value="">Tất cả</option>
            {REGISTRATION_STATUSES.map((status) => (
              <option key={status} value={status}>
                {REGISTRATION_STATUS_LABELS[status]}
              </option>
            ))}
          </select>
        </label>
        <label>
          Khoá học
          <select value={filters.course_id} onChange={(e) => setFilter('course_id', e.target.value)}>
            <option value="">Tất cả</option>
            {courses.map((course) => (
              <option key={course.id} value={course.id}>
                {course.title}
              </option>
            ))}
          </select>
        </label>
        <label>
          Từ ngày
          <input type="date" value={filters.from} onChange={(e) => setFilter('from', e.target.value)} />
        </label>
        <label>
          Đến ngày
          <input type="date" value={filters.to} onChange={(e) => setFilter('to', e.target.value)} />
        </label>
        <label className="grow">
          Tìm theo tên hoặc số điện thoại
          <input type="search" value={filters.q} onChange={(e) => setFilter('q', e.target.value)} />
        </label>
      </div>
      <ErrorLine message={error} />
      <DataTable
        label="Danh sách đăng ký"
        columns={columns}
        rows={data?.items ?? []}
        empty={data ? 'Không có đăng ký nào.' : 'Đang tải…'}
        onRowClick={(row) => setOpenId(row.id)}
      />
      {data ? <Pager page={data.page} pageSize={data.page_size} total={data.total} onPage={setPage} /> : null}
      {openId !== null ? (
        <RegistrationPanel
          id={openId}
          onClose={() => setOpenId(null)}
          onSaved={() => {
            // Uses the current filters and page, so a row whose new status no longer matches the
            // filter may drop out of the list while the panel stays open.
            load();
            onChanged();
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * Edits copies of the status and note, apart from the loaded record, and closing it discards
 * whatever was not saved. The fields and the save button appear only once the record has arrived,
 * so the starting values below cannot be sent by mistake.
 */
function RegistrationPanel({
  id,
  onClose,
  onSaved,
}: {
  id: number;
  onClose: () => void;
  /**
   * Called only after the server has accepted a save.
   */
  onSaved: () => void;
}) {
  const [detail, setDetail] = useState<RegistrationDetail | null>(null);
  const [status, setStatus] = useState<RegistrationStatus>('new');
  const [note, setNote] = useState('');
  const [message, setMessage] = useState('');

  // Runs again when the id changes, so the panel can switch to another registration without being
  // closed.
  useEffect(() => {
    api<RegistrationDetail>('GET', `/api/console/registrations/${id}`)
      .then((answer) => {
        setDetail(answer);
        // The editable copies are filled from the same answer as the record, so the form starts
        // out equal to what is stored.
        setStatus(answer.registration.status);
        setNote(answer.registration.note);
      })
      .catch((failure: Error) => setMessage(failure.message));
  }, [id]);

  // Handles its own failure, which lets the button's handler drop the promise.
  const save = async () => {
    try {
      const answer = await api<RegistrationDetail>('POST', `/api/console/registrations/${id}`, {
        status,
        note,
      });
      // The reply is a full detail record, so the facts and the history below update without a
      // second fetch.
      setDetail(answer);
      setMessage('Đã lưu.');
      // Not awaited: the reloads it starts handle their own errors, so a failed refresh does not
      // appear here as a failed save.
      onSaved();
    } catch (failure) {
      // The typed status and note stay in the fields, so the user can try again.
      setMessage((failure as Error).message);
    }
  };

  // Undefined until the record arrives; meanwhile the body shows the loading text or, after a
  // failed fetch, its message.
  const registration = detail?.registration;
  return (
    <aside className="panel" role="dialog" aria-modal="true" aria-label="Chi tiết đăng ký">
      <button type="button" className="close" aria-label="Đóng" onClick={onClose}>
        ×
      </button>
      {registration ? (
        <>
          <h2>{registration.child_name}</h2>
          <dl className="facts">
            <dt>Tuổi</dt>
            <dd>{registration.age}</dd>
            <dt>Điện thoại</dt>
            <dd>{registration.phone}</dd>
            <dt>Email</dt>
            <dd>{registration.email || '—'}</dd>
            <dt>Tài khoản gửi</dt>
            <dd>{registration.user_email ?? '—'}</dd>
            <dt>Khoá học</dt>
            <dd>{registration.course_title ?? '—'}</dd>
            <dt>Ngày gửi</dt>
            <dd>{dateTime(registration.created_at)}</dd>
          </dl>
          <label>
            Trạng thái
            <select value={status} onChange={(e) => setStatus(e.target.value as RegistrationStatus)}>
              {REGISTRATION_STATUSES.map((value) => (
                <option key={value} value={value}>
                  {REGISTRATION_STATUS_LABELS[value]}
                </option>
              ))}
            </select>
          </label>
          <label>
            Ghi chú
            <textarea rows={4} maxLength={2000} value={note} onChange={(e) => setNote(e.target.value)} />
          </label>
          <button type="button" className="primary" onClick={() => void save()}>
            Lưu
          </button>
          {message ? <p className="muted">{message}</p> : null}
          <h3>Lịch sử thay đổi</h3>
          {detail.events.length === 0 ? <p className="muted">Chưa có thay đổi nào.</p> : null}
          <ol className="events">
            {detail.events.map((event) => (
              <li key={event.id}>
                <strong>{REGISTRATION_STATUS_LABELS[event.status]}</strong> · {dateTime(event.created_at)} ·{' '}
                {event.staff_name || event.staff_email}
                {event.note ? <div className="note">{event.note}</div> : null}
              </li>
            ))}
          </ol>
        </>
      ) : (
        <p className="muted">{message || 'Đang tải…'}</p>
      )}
    </aside>
  );
}
