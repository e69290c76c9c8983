/**
 * What the centre's console and the server agree on without the wire schemas: the follow-up
 * states of a registration with their Vietnamese names, the staff roles, the learner list's orders.
 */
export const REGISTRATION_STATUSES = ['new', 'contacted', 'enrolled', 'declined'] as const;
export type RegistrationStatus = (typeof REGISTRATION_STATUSES)[number];

export const REGISTRATION_STATUS_LABELS: Record<RegistrationStatus, string> = {
  new: 'Mới',
  contacted: 'Đã liên hệ',
  enrolled: 'Đã nhập học',
  declined: 'Từ chối',
};

export const STAFF_ROLES = ['staff', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_ROLE_LABELS: Record<StaffRole, string> = { staff: 'Nhân viên', admin: 'Quản trị viên' };

export const LEARNER_SORTS = ['name', 'last_game', 'games_7d', 'share'] as const;
export type LearnerSort = (typeof LEARNER_SORTS)[number];
