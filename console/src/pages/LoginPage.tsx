import type { ConsoleSession } from '@vadrello/core/wire';
import { useState, type FormEvent } from 'react';

import { api } from '../api.ts';

export function LoginPage({ onLoggedIn }: { onLoggedIn: (session: ConsoleSession) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError('');
    try {
      onLoggedIn(await api<ConsoleSession>('POST', '/api/console/login', { email, password }));
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="card login" onSubmit={(event) => void submit(event)}>
      <h1>Quản lý trung tâm</h1>
      <p className="muted">Dành cho nhân viên trung tâm vadrello.</p>
      <label>
        Email
        <input
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          required
        />
      </label>
      <label>
        Mật khẩu
        <input
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          required
        />
      </label>
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" className="primary" disabled={busy}>
        Đăng nhập
      </button>
    </form>
  );
}
