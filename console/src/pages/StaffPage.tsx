/*
 * Draws the staff account page of the console and runs its three actions: creating an account,
 * locking or unlocking one, and resetting a password. The table shows what the last successful
 * fetch returned and is never edited locally. The buttons and the form hand their request to act,
 * which clears the old error, waits for the answer, shows a temporary password if one came back,
 * and then fetches the list again. Failures from requests and from the list fetch share one
 * message, shown under the form.
 */
import { STAFF_ROLE_LABELS, STAFF_ROLES, type StaffRole } from '@vadrello/core/console';
import type { StaffMember, StaffWithPassword } from '@vadrello/core/wire';
import { useEffect, useState } from 'react';

import { ErrorLine } from '../Form.tsx';
import { api } from '../api.ts';
import { dateTime } from '../format.ts';

export function StaffPage({ self }: { self: StaffMember }) {
  const [staff, setStaff] = useState<StaffMember[]>([]);
  // The whole object is posted as the body of the create request, so renaming a key here changes
  // what the server receives.
  const [form, setForm] = useState<{ email: string; name: string; role: StaffRole }>({
    email: '',
    name: '',
    role: 'staff',
  });
  // Set only by an answer that carries a password. It stays on screen through later list reloads
  // and lock changes, until it is dismissed or another password replaces it.
  const [shown, setShown] = useState<StaffWithPassword | null>(null);
  const [message, setMessage] = useState('');

  // Catches its own failure, so the returned promise does not reject; the effect and act can use
  // it without a try. On failure the previous rows stay in place.
  const reload = () =>
    api<StaffMember[]>('GET', '/api/console/staff')
      .then(setStaff)
      .catch((failure: Error) => setMessage(failure.message));
  useEffect(() => {
    void reload();
  }, []);

  // The answers are told apart by the password key alone: one without it, such as a plain staff
  // member, changes nothing but the reloaded table.
  const act = async (work: () => Promise<StaffWithPassword | StaffMember>) => {
    setMessage('');
    try {
      const answer = await work();
      if ('password' in answer) setShown(answer);
    } catch (failure) {
      setMessage((failure as Error).message);
    }
    // Runs after a failure too, so the table shows the server's state even when the action was
    // refused.
    await reload();
  };

  // In the status cell disabled is tested first: a locked account that must also change its
  // password reads as locked. The lock button sends the opposite of the loaded row's value, and
  // the signed-in member's own row has no buttons.
  return (
    <section>
      <h1>Tài khoản nhân viên</h1>
      {shown ? (
        <div className="card notice" role="status">
          Mật khẩu tạm thời của <strong>{shown.staff.email}</strong>: <code>{shown.password}</code>
          <br />
          Mật khẩu chỉ hiện một lần này; nhân viên phải đổi mật khẩu ở lần đăng nhập đầu tiên.
          <button type="button" className="link" onClick={() => setShown(null)}>
            Đã ghi lại
          </button>
        </div>
      ) : null}
      <table className="table" aria-label="Danh sách nhân viên">
        <thead>
          <tr>
            <th>Email</th>
            <th>Họ tên</th>
            <th>Vai trò</th>
            <th>Trạng thái</th>
            <th>Ngày tạo</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {staff.map((member) => (
            <tr key={member.id}>
              <td>{member.email}</td>
              <td>{member.name}</td>
              <td>{STAFF_ROLE_LABELS[member.role]}</td>
              <td>
                {member.disabled
                  ? 'Đã khoá'
                  : member.must_change_password
                    ? 'Chờ đổi mật khẩu'
                    : 'Đang hoạt động'}
              </td>
              <td>{dateTime(member.created_at)}</td>
              <td>
                <div className="actions">
                  {member.id !== self.id ? (
                    <>
                      <button
                        type="button"
                        onClick={() =>
                          void act(() =>
                            api('POST', `/api/console/staff/${member.id}`, { disabled: !member.disabled }),
                          )
                        }
                      >
                        {member.disabled ? 'Mở khoá' : 'Khoá'}
                      </button>
                      <button
                        type="button"
                        onClick={() => void act(() => api('POST', `/api/console/staff/${member.id}/reset`))}
                      >
                        Đặt lại mật khẩu
                      </button>
                    </>
                  ) : (
                    <span className="muted">Tài khoản của bạn</span>
                  )}
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <h2>Thêm nhân viên</h2>
      <form
        className="row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // all state.
          event.preventDefault();
          void act(() => api('POST', '/api/console/staff', form)).then(() =>
            setForm({ email: '', name: '', role: 'staff' }),
          );
        }}
      >
        <input
          aria-label="Email"
          placeholder="Email"
          type="email"
          value={form.email}
          onChange={(e) => setForm({ ...form, email: e.target.value })}
          required
        />
        <input
          aria-label="Họ tên"
          placeholder="Họ tên"
          value={form.name}
          onChange={(e) => setForm({ ...form, name: e.target.value })}
          required
        />
        <select
          aria-label="Vai trò"
          value={form.role}
          onChange={(e) => setForm({ ...form, role: e.target.value as StaffRole })}
        >
          {STAFF_ROLES.map((role) => (
            <option key={role} value={role}>
              {STAFF_ROLE_LABELS[role]}
            </option>
          ))}
        </select>
        <button type="submit" className="primary">
          Tạo tài khoản
        </button>
      </form>
      <ErrorLine message={message} />
    </section>
  );
}
