/*
 * Chooses what the console shows: a loading line while a stored token is checked, then the login
 * form, a forced password change, or the full layout with its side menu. The staff member held in
 * `App` drives that choice, and the login and password pages hand a new one back through
 * callbacks. Inside the layout the hash route picks the page and, for learners, the id. A 401 seen
 * by `api` clears the same state, which brings the login form back.
 */
import type { StaffMember } from '@vadrello/core/wire';
import { useCallback, useEffect, useState } from 'react';

import { api, setToken, token, whenSessionEnds } from './api.ts';
import { BranchesPage } from './pages/BranchesPage.tsx';
import { ChangePasswordPage } from './pages/ChangePasswordPage.tsx';
import { LearnerPage } from './pages/LearnerPage.tsx';
import { LearnersPage } from './pages/LearnersPage.tsx';
import { LoginPage } from './pages/LoginPage.tsx';
import { RegistrationsPage } from './pages/RegistrationsPage.tsx';
import { StaffPage } from './pages/StaffPage.tsx';
import { go, useHashRoute } from './useHashRoute.ts';

/**
 * Saving a registration refreshes the badge at once through `onChanged`; this interval picks up
 * the rest.
 */
const BADGE_REFRESH_MS = 60_000;

export function App() {
  const [staff, setStaff] = useState<StaffMember | null>(null);
  // True only when a token is stored: without one the effect below returns early, and nothing
  // would ever end the loading line.
  const [checking, setChecking] = useState(token() !== '');
  const [newCount, setNewCount] = useState(0);
  const route = useHashRoute();

  useEffect(() => {
    // Registered before the first request, so a 401 on the stored token already reaches this
    // handler.
    whenSessionEnds(() => setStaff(null));
    if (token() === '') return;
    // Any failure drops the stored token, a lost connection included, and leads to the login form.
    api<StaffMember>('GET', '/api/console/me')
      .then(setStaff)
      .catch(() => setToken(''))
      .finally(() => setChecking(false));
  }, []);

  // A failed poll keeps the last count. The stable identity keeps the timer effect from restarting
  // at each render.
  const refreshBadge = useCallback(() => {
    api<{ new_count: number }>('GET', '/api/console/registrations/new_count')
      .then((data) => setNewCount(data.new_count))
      .catch(() => {});
  }, []);

  // Logging out turns this false, and the effect's cleanup then stops the timer.
  const ready = staff !== null && !staff.must_change_password;
  useEffect(() => {
    if (!ready) return;
    refreshBadge();
    const timer = setInterval(refreshBadge, BADGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [ready, refreshBadge]);

  const logout = async () => {
    // Sent before the token is cleared, because `send` reads the token as it builds the request. A
    // failure is swallowed so that the local sign-out still happens.
    await api('POST', '/api/console/logout').catch(() => {});
    setToken('');
    setStaff(null);
    go('');
  };

  if (checking) return <p className="centre">Đang tải…</p>;
  if (staff === null) {
    return (
      <LoginPage
        onLoggedIn={(session) => {
          setToken(session.token);
          setStaff(session.staff);
        }}
      />
    );
  }
  if (staff.must_change_password)
    return <ChangePasswordPage staff={staff} onChanged={setStaff} onLogout={logout} />;

  // The default applies only when the route has no first element.
  const [section = 'registrations', id] = route;
  // The third element says whether the link is shown. The staff page checks the role again below,
  // so its address alone does not open it.
  const nav: Array<[string, string, boolean]> = [
    ['registrations', 'Đăng ký học', true],
    ['learners', 'Học viên', true],
    ['branches', 'Chi nhánh', true],
    ['staff', 'Nhân viên', staff.role === 'admin'],
  ];
  return (
    <div className="layout">
      <header className="top">
        <span className="brand">vadrello · Quản lý trung tâm</span>
        <span className="who">
          <span>{staff.name || staff.email}</span>
          <button type="button" className="link" onClick={() => go('password')}>
            Đổi mật khẩu
          </button>
          <button type="button" className="link" onClick={() => void logout()}>
            Đăng xuất
          </button>
        </span>
      </header>
      <nav className="side" aria-label="Mục quản lý">
        {nav
          .filter(([, , shown]) => shown)
          .map(([key, label]) => (
            <a key={key} href={`#/${key}`} className={section === key ? 'active' : undefined}>
              {label}
              {key === 'registrations' && newCount > 0 ? (
                <span className="badge" aria-label={`${newCount} đăng ký mới`}>
                  {newCount}
                </span>
              ) : null}
            </a>
          ))}
      </nav>
      <main className="content">
        {section === 'registrations' ? <RegistrationsPage onChanged={refreshBadge} /> : null}
        {section === 'learners' && id === undefined ? <LearnersPage /> : null}
        {section === 'learners' && id !== undefined ? <LearnerPage id={Number(id)} /> : null}
        {section === 'branches' ? <BranchesPage /> : null}
        {section === 'staff' && staff.role === 'admin' ? <StaffPage self={staff} /> : null}
        {section === 'password' ? <ChangePasswordPage staff={staff} onChanged={setStaff} /> : null}
      </main>
    </div>
  );
}
