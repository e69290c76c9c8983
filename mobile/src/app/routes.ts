import type { Category, Course } from '../network/types';

/** Every route of the app's one screen stack and the parameters each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  /** `notice`: why the learner was sent here, shown under the fields. */
  Login: { notice?: string } | undefined;
  SigupScreen: undefined;
  HomeScreen: undefined;
  CategoryLesson: { data: Category[] };
  RegisterCourses: undefined;
  BranchList: undefined;
  CoursesList: { title: string; courses: Course[] };
  BoardGameNavigatorBase: { data: Course; title: string };
  Profile: undefined;
  History: { courseId: number };
  /** Without a course kind, the progress over every course. */
  Progress: { courseId?: number } | undefined;
  Test: undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
