/*
 * Lets staff edit, reorder, add and delete branches, with the server's list as the one source of
 * order and addresses. Typed text lives in a separate map of drafts, keyed by branch id, until it
 * is saved. Each change goes through `run`, which posts it, sets a message and then reloads. The
 * reload ends in `show`, which replaces the list and the drafts together.
 */
import type { ConsoleBranch } from '@vadrello/core/wire';
import { useCallback, useEffect, useState } from 'react';

import { api } from '../api.ts';

export function BranchesPage() {
  const [branches, setBranches] = useState<ConsoleBranch[]>([]);
  // A row's save button is enabled only while its draft differs from the stored address.
  const [drafts, setDrafts] = useState<Record<number, string>>({});
  const [added, setAdded] = useState('');
  const [message, setMessage] = useState('');

  // Sets both states from one list, so each input has a draft under its branch id and deleted
  // branches leave none behind.
  const show = (list: ConsoleBranch[]) => {
    setBranches(list);
    setDrafts(Object.fromEntries(list.map((branch) => [branch.id, branch.address])));
  };
  // A failed reload keeps the list already on screen and replaces the message with its own.
  const reload = useCallback(
    () =>
      api<ConsoleBranch[]>('GET', '/api/console/branches')
        .then(show)
        .catch((failure: Error) => setMessage(failure.message)),
    [],
  );
  useEffect(() => {
    void reload();
  }, [reload]);

  // Catches the failure of `work` itself, so callers can drop the promise without an unhandled
  // rejection.
  const run = async (work: () => Promise<unknown>, done: string) => {
    try {
      await work();
      setMessage(done);
    } catch (failure) {
      setMessage((failure as Error).message);
    }
    // Runs after a failure too, so the screen goes back to what the server holds.
    await reload();
  };

  // Sends the complete list of ids in the new order, not just the moved one. The screen changes
  // only when the reload brings that order back.
  const move = (index: number, by: number) => {
    const ids = branches.map((branch) => branch.id);
    // With ids 4, 7, 9, moving index 2 by -1 takes out 9 and puts it back at index 1, giving 4, 9,
    // 7. Moving index 0 by 1 gives 7, 4, 9. The disabled buttons at both ends keep the target
    // inside the list; a negative index would make `splice` count from the end.
    const [id] = ids.splice(index, 1);
    ids.splice(index + by, 0, id);
    void run(() => api('POST', '/api/console/branches/order', { ids }), 'Đã sắp xếp lại.');
  };

  return (
    <section>
      <h1>Hệ thống chi nhánh</h1>
      <p className="muted">
        Ứng dụng hiển thị danh sách này theo đúng thứ tự, từ lần đăng nhập tiếp theo của học viên.
      </p>
      <ol className="branches">
        {branches.map((branch, index) => (
          <li key={branch.id}>
            <span className="position">{index + 1}.</span>
            <input
              aria-label={`Địa chỉ chi nhánh ${index + 1}`}
              value={drafts[branch.id] ?? ''}
              maxLength={500}
              onChange={(e) => setDrafts((current) => ({ ...current, [branch.id]: e.target.value }))}
            />
            <button
              type="button"
              disabled={drafts[branch.id] === branch.address}
              onClick={() =>
                void run(
                  () => api('POST', `/api/console/branches/${branch.id}`, { address: drafts[branch.id] }),
                  'Đã lưu địa chỉ.',
                )
              }
            >
              Lưu
            </button>
            <button
              type="button"
              aria-label="Lên trên"
              disabled={index === 0}
              onClick={() => move(index, -1)}
            >
              ↑
            </button>
            <button
              type="button"
              aria-label="Xuống dưới"
              disabled={index === branches.length - 1}
              onClick={() => move(index, 1)}
            >
              ↓
            </button>
            <button
              type="button"
              className="danger"
              onClick={() => {
                // Names the stored address, not an unsaved draft, so the question matches what
                // will be deleted.
                if (window.confirm(`Xoá chi nhánh "${branch.address}"?`)) {
                  void run(
                    () => api('POST', `/api/console/branches/${branch.id}/delete`),
                    'Đã xoá chi nhánh.',
                  );
                }
              }}
            >
              Xoá
            </button>
          </li>
        ))}
      </ol>
      <form
        className="row"
        onSubmit={(event) => {
          // Otherwise the browser would submit the form itself and reload the page.
          event.preventDefault();
          void run(() => api('POST', '/api/console/branches', { address: added }), 'Đã thêm chi nhánh.').then(
            () => setAdded(''),
          );
        }}
      >
        <input
          className="grow"
          aria-label="Địa chỉ chi nhánh mới"
          placeholder="Địa chỉ chi nhánh mới"
          value={added}
          maxLength={500}
          onChange={(e) => setAdded(e.target.value)}
        />
        <button type="submit" className="primary" disabled={added.trim() === ''}>
          Thêm chi nhánh
        </button>
      </form>
      {message ? (
        <p className="muted" role="status">
          {message}
        </p>
      ) : null}
    </section>
  );
}
