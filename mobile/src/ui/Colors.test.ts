/*
 * Pins the two colour tables: their entry counts, the form of each colour text, the place of some
 * keys in Colors and the exact value of selected colours. Object.keys follows the order in which
 * such keys are written, so adding or moving an entry can fail a case here although no colour
 * changed.
 */
import { ColorConstants } from './ColorConstants';
import { Colors } from './Colors';

/**
 * Takes six hex digits, an rgba text with a space after each comma, or a lower-case name such as
 * "grey". Short hex like "#fff" does not match.
 */
const COLOR_TEXT = /^(#[0-9a-fA-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\)|[a-z]+)$/;

describe('colour tables', () => {
  test('Colors has 104 colour texts, the theme first, and the families where they belong', () => {
    const keys = Object.keys(Colors);
    expect(keys).toHaveLength(104);
    expect(keys.slice(0, 11)).toEqual([
      'textColor',
      'back',
      'white',
      'warning',
      'success',
      'primary',
      'link',
      'placeholder',
      'hint',
      'disabled',
      'danger',
    ]);
    for (const value of Object.values(Colors)) expect(value).toMatch(COLOR_TEXT);
    // Requires b directly after a. A missing b gives -1, which never equals the right side, as
    // that is at least 0.
    const after = (a: string, b: string) => expect(keys.indexOf(b)).toBe(keys.indexOf(a) + 1);
    after('very_light_pink', 'borders');
    after('borders', 'white_two');
    after('very_light_pink_five', 'brown_grey');
    after('greyish_brown', 'black');
    after('very_light_blue_two', 'pale_grey');
    after('light_pink_five', 'green_board');
    after('green_board', 'kiwi_green');
    after('very_pale_green', 'very_light_green');
    expect(keys[keys.length - 1]).toBe('very_light_pink_eight');
  });

  test.each([
    ['textColor', '#4D4D4D'],
    ['primary', '#76C149'],
    ['white', '#ffffff'],
    ['disabled', '#bec4cf'],
    ['danger', '#e82956'],
    ['borders', '#c7c7cd'],
    ['brown_grey', '#a8a8a8'],
    ['black', '#3a3a3a'],
    ['pale_grey', '#f2f3f5'],
    ['green_board', '#2e7d32'],
    ['very_light_green', '#e4f4d6'],
  ])('Colors.%s is %s', (name, value) => {
    expect(Colors[name as keyof typeof Colors]).toBe(value);
  });

  test('ColorConstants has 104 colours and the two opacity functions', () => {
    const entries = Object.entries(ColorConstants);
    // 104 colour texts plus the two functions.
    expect(entries).toHaveLength(106);
    const functions = entries.filter(([, v]) => typeof v === 'function').map(([k]) => k);
    expect(functions).toEqual(['RED_PERCENT', 'BLACK_PERCENT']);
    for (const [, v] of entries) if (typeof v === 'string') expect(v).toMatch(COLOR_TEXT);
    // The functions put the opacity in without a space before it, so their results differ in form
    // from the constant texts below.
    expect(ColorConstants.RED_PERCENT(0.5)).toBe('rgba(217, 48, 48,0.5)');
    expect(ColorConstants.BLACK_PERCENT(0.3)).toBe('rgba(0, 0, 0,0.3)');
    expect(ColorConstants.BLACK_50_PERCENT).toBe('rgba(0, 0, 0, 0.5)');
    expect(ColorConstants.WHITE_80_PERCENT).toBe('rgba(255, 255, 255, 0.8)');
  });

  test.each([
    ['WHITE', '#ffffff'],
    ['GREY', 'grey'],
    ['STRATOS', '#0b0054'],
    ['ATLANTIS', '#99DB2E'],
    ['BLUE_NAVY', '#1783dc'],
    ['BlUEBERRY', '#4abbff'],
    ['FROST_BITE', '#e92e9d'],
    ['GAM_BODE', '#f09b09'],
    ['MALIBU', '#76d2ff'],
    ['PIRATE_GOLD', '#c27b02'],
    ['RED_VIOLET', '#c3117b'],
    ['WILD_STRAWBERRY', '#fe4cad'],
    ['YELLOW_SEA', '#ffae0e'],
  ])('ColorConstants.%s is %s', (name, value) => {
    // Keys are case-sensitive, so BlUEBERRY must keep its lower-case l; an unknown name would give
    // undefined and fail.
    expect(ColorConstants[name as keyof typeof ColorConstants]).toBe(value);
  });
});
