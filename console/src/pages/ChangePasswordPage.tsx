/*
 * Changes the password of the signed-in staff member, either as the forced step before the layout
 * opens or as a page inside it. The form compares the two new entries, posts the change and hands
 * the updated staff record to `App`, whose state decides which screen comes next.
 */
import type { StaffMember } from '@vadrello/core/wire';
import { useState } from 'react';

import { ErrorLine, TextField, useFormSubmit } from '../Form.tsx';
import { api } from '../api.ts';
import { go } from '../useHashRoute.ts';

export function ChangePasswordPage({
  staff,
  onChanged,
  onLogout,
}: {
  staff: StaffMember;
  onChanged: (staff: StaffMember) => void;
  /**
   * Given only in the forced step, where the header with its own logout button is not drawn.
   */
  onLogout?: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [done, setDone] = useState(false);
  const { submit, error } = useFormSubmit(async () => {
    // Thrown before any request; `useFormSubmit` catches it and shows the text in the error line.
    if (next !== again) throw new Error('Hai lần nhập mật khẩu mới không giống nhau.');
    const updated = await api<StaffMember>('POST', '/api/console/password', {
      current_password: current,
      new_password: next,
    });
    setDone(true);
    // Once the updated record no longer demands a change, `App` replaces the forced screen with
    // the layout.
    onChanged(updated);
    // Reads the prop captured before the update, so it is still true after a forced change. A
    // voluntary change stays on the page, where the success line shows.
    if (staff.must_change_password) go('registrations');
  });

  return (
    <form className="card login" onSubmit={submit}>
      <h1>Đổi mật khẩu</h1>
      {staff.must_change_password ? (
        <p className="muted">
          Đây là lần đăng nhập đầu tiên với mật khẩu tạm thời. Vui lòng đặt mật khẩu mới.
        </p>
      ) : null}
      <TextField
        label="Mật khẩu hiện tại"
        type="password"
        autoComplete="current-password"
        value={current}
        onChange={setCurrent}
      />
      <TextField
        label="Mật khẩu mới (ít nhất 8 ký tự)"
        type="password"
        autoComplete="new-password"
        value={next}
        onChange={setNext}
      />
      <TextField
        label="Nhập lại mật khẩu mới"
        type="password"
        autoComplete="new-password"
        value={again}
        onChange={setAgain}
      />
      <ErrorLine message={error} />
      {done ? <p className="success">Đã đổi mật khẩu.</p> : null}
      <button type="submit" className="primary">
        Lưu mật khẩu mới
      </button>
      {onLogout ? (
        <button type="button" className="link" onClick={onLogout}>
          Đăng xuất
        </button>
      ) : null}
    </form>
  );
}
