/*
 * Maps picture keys to bundled PNG files, so that screens name a key and never a path. Every path
 * is a literal string because the React Native bundler resolves require calls at build time and
 * cannot follow a computed name. The satisfies clause checks that each entry is an image source
 * while keeping the exact keys, from which the key type is derived. Keys and file names differ in
 * places: ic_soro_second_3 is soro_so30, the digit 3 on the tens rod, and ic_finger_second_3 is
 * so3_left.
 */
import type { ImageSourcePropType } from 'react-native';

// The app's built-in pictures, drawn by `npm run assets:icons -w tools`. Soroban pictures are
// 78 : 209 and hands 18 : 17, the boxes the practice board draws them in. The finger unit
// pictures are right hands (`soN_right`); the tens are left hands (`soN_left`).
/* eslint-disable @typescript-eslint/no-require-imports */
export const Icons = {
  ic_sub: require('../icons/ic_sub.png'),
  ic_finger_0: require('../icons/so0_right.png'),
  ic_plus: require('../icons/ic_plus.png'),
  ic_logo: require('../icons/ic_logo.png'),
  bg_home: require('../icons/bg_home.png'),
  ic_menu: require('../icons/ic_menu.png'),
  ic_finger_1: require('../icons/so1_right.png'),
  ic_finger_2: require('../icons/so2_right.png'),
  ic_finger_3: require('../icons/so3_right.png'),
  ic_finger_4: require('../icons/so4_right.png'),
  ic_finger_5: require('../icons/so5_right.png'),
  ic_finger_6: require('../icons/so6_right.png'),
  ic_finger_7: require('../icons/so7_right.png'),
  ic_finger_8: require('../icons/so8_right.png'),
  ic_finger_9: require('../icons/so9_right.png'),
  ic_close: require('../icons/ic_close.png'),
  ic_soro_0: require('../icons/soro_so0.png'),
  ic_soro_1: require('../icons/soro_so1.png'),
  ic_soro_2: require('../icons/soro_so2.png'),
  ic_soro_3: require('../icons/soro_so3.png'),
  ic_soro_4: require('../icons/soro_so4.png'),
  ic_soro_5: require('../icons/soro_so5.png'),
  ic_soro_6: require('../icons/soro_so6.png'),
  ic_soro_7: require('../icons/soro_so7.png'),
  ic_soro_8: require('../icons/soro_so8.png'),
  ic_soro_9: require('../icons/soro_so9.png'),
  ic_banner: require('../icons/ic_banner.png'),
  ic_go_back: require('../icons/ic_go_back.png'),
  ic_setting: require('../icons/ic_setting.png'),
  ic_selected: require('../icons/ic_selected.png'),
  ic_soro_second_1: require('../icons/soro_so10.png'),
  ic_soro_second_2: require('../icons/soro_so20.png'),
  ic_soro_second_3: require('../icons/soro_so30.png'),
  ic_soro_second_4: require('../icons/soro_so40.png'),
  ic_soro_second_5: require('../icons/soro_so50.png'),
  ic_soro_second_6: require('../icons/soro_so60.png'),
  ic_soro_second_7: require('../icons/soro_so70.png'),
  ic_soro_second_8: require('../icons/soro_so80.png'),
  ic_soro_second_9: require('../icons/soro_so90.png'),
  ic_home_right: require('../icons/ic_home_right.png'),
  ic_finger_second_1: require('../icons/so1_left.png'),
  ic_finger_second_2: require('../icons/so2_left.png'),
  ic_finger_second_3: require('../icons/so3_left.png'),
  ic_finger_second_4: require('../icons/so4_left.png'),
  ic_finger_second_5: require('../icons/so5_left.png'),
  ic_finger_second_6: require('../icons/so6_left.png'),
  ic_finger_second_7: require('../icons/so7_left.png'),
  ic_finger_second_8: require('../icons/so8_left.png'),
  ic_finger_second_9: require('../icons/so9_left.png'),
  ic_category_test: require('../icons/ic_category_test.png'),
  logo_white: require('../icons/logo_white.png'),
  logo_black: require('../icons/logo_black.png'),
  ic_bottom: require('../icons/ic_bottom.png'),
  ic_success_process_white: require('../icons/ic_success_process_white.png'),
} as const satisfies Record<string, ImageSourcePropType>;
/* eslint-enable @typescript-eslint/no-require-imports */

export type IconKey = keyof typeof Icons;

/**
 * The same table is available by name and as the default. Icons.test.ts compares the key order
 * with its catalogue and reads the rows above as text, so a new picture needs its row in the same
 * one-line form and an entry in that test.
 */
export default Icons;
