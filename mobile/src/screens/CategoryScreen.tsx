/*
 * Shows the categories received through the route as a framed list and opens the course list of
 * the one pressed. The categories are read from the route params on each render, so the screen
 * keeps no state of its own.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { Category } from '../network/types';
import { AppText } from '../ui/AppText';
import { listOf } from '../storage/AccountRecordReader';
import { CataloguePanel } from './CataloguePanel';

type Props = StackScreenProps<RootStackParamList, 'CategoryLesson'>;

export function CategoryScreen({ navigation, route }: Props): React.JSX.Element {
  const categories = listOf<Category>(route.params?.data);

  // Missing values are filled in here: a category without title or courses passes on an empty
  // title and an empty array.
  const onPressItem = (item: Category): void =>
    navigation.navigate('CoursesList', { title: item.title ?? '', courses: listOf(item.courses) });

  if (categories.length === 0) return <AppText>Error</AppText>;

  return (
    <CataloguePanel
      items={categories}
      onPressItem={onPressItem}
      onPressBack={() => navigation.pop()}
      titleSize={18}
      iconFit="contain"
      listProps={{ bounces: false, style: styles.list }}
    />
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 32 },
});
