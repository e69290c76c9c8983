/*
 * Lists the courses handed over by the route and opens the practice route for the one pressed. The
 * frame, banner and rows come from the shared panel; only the scrolling, the bottom padding and
 * the icon fit are chosen here.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { Course } from '../network/types';
import { AppText } from '../ui/AppText';
import { listOf } from '../storage/AccountRecordReader';
import { CataloguePanel } from './CataloguePanel';

type Props = StackScreenProps<RootStackParamList, 'CoursesList'>;

export function CourseListScreen({ navigation, route }: Props): React.JSX.Element {
  // Params may be absent, hence the optional access; the length check below relies on listOf
  // giving an array even then.
  const courses = listOf<Course>(route.params?.courses);

  // The practice screens read the kind, title and conditions from the object itself: hand it on whole.
  const onPressItem = (course: Course): void =>
    navigation.navigate('BoardGameNavigatorBase', { data: course, title: course.title });

  if (courses.length === 0) return <AppText>Error</AppText>;

  return (
    <CataloguePanel
      items={courses}
      onPressItem={onPressItem}
      onPressBack={() => navigation.pop()}
      titleSize={18}
      iconFit="cover"
      listProps={{
        alwaysBounceVertical: false,
        showsVerticalScrollIndicator: false,
        contentContainerStyle: styles.listContent,
      }}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: 20 },
});
