import type { RouteName } from './routes';

/** The app's name, the browser tab's title wherever a screen has none of its own. */
export const APP_TITLE = 'vadrello';

/**
 * The browser tab's title for each screen. These are written for the learner, apart from the
 * route titles the screens declare for themselves: those stay as they are, one of them misspelt.
 */
export const ROUTE_TAB_TITLES: Record<RouteName, string> = {
  Splash: 'Chào mừng',
  Login: 'Đăng nhập',
  SigupScreen: 'Đăng ký',
  HomeScreen: 'Trang chủ',
  CategoryLesson: 'Luyện tập',
  RegisterCourses: 'Đăng ký học',
  BranchList: 'Danh sách chi nhánh',
  CoursesList: 'Khoá học',
  BoardGameNavigatorBase: 'Luyện tập',
  Profile: 'Thông tin cá nhân',
  History: 'Lịch sử điểm',
  Test: 'Kiểm tra',
  Progress: 'Tiến bộ',
};

/** "Đăng nhập – vadrello"; a course list or a game shows the name it was opened with. */
export function tabTitle(route: { name: string; params?: object }): string {
  const own = (route.params as { title?: unknown } | undefined)?.title;
  const title =
    typeof own === 'string' && own.trim() !== '' ? own : ROUTE_TAB_TITLES[route.name as RouteName];
  return !title || title === APP_TITLE ? APP_TITLE : `${title} – ${APP_TITLE}`;
}
