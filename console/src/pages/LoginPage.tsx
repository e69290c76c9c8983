/*
 * Trades an email and password for a staff session and hands it to the caller, which stores the
 * token and the staff member. While the request runs the button is disabled, and a refusal appears
 * in the form's error line.
 */
import type { ConsoleSession } from '@vadrello/core/wire';
import { useState } from 'react';

import { ErrorLine, TextField, useFormSubmit } from '../Form.tsx';
import { api } from '../api.ts';

export function LoginPage({ onLoggedIn }: { onLoggedIn: (session: ConsoleSession) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { submit, error, busy } = useFormSubmit(async () => {
    // `onLoggedIn` runs only after a successful answer; a rejection passes to `useFormSubmit` and
    // leaves both fields as typed.
    onLoggedIn(await api<ConsoleSession>('POST', '/api/console/login', { email, password }));
  });

  return (
    <form className="card login" onSubmit={submit}>
      <h1>Quản lý trung tâm</h1>
      <p className="muted">Dành cho nhân viên trung tâm vadrello.</p>
      <TextField label="Email" type="email" autoComplete="username" value={email} onChange={setEmail} />
      <TextField
        label="Mật khẩu"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={setPassword}
      />
      <ErrorLine message={error} />
      <button type="submit" className="primary" disabled={busy}>
        Đăng nhập
      </button>
    </form>
  );
}
