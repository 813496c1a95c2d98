/*
 * Checks the language table and the loading of the stored language, plus the gradient strings of
 * `AppColors`. The controller's `onInit` and `onReady` are called by hand, in that order.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { MemoryPreferences, setPreferencesOpener } from './preferences';
import { SettingController } from './setting_controller';

describe('SettingController', () => {
  it('lists 105 languages in table order', () => {
    const c = new SettingController();
    c.onInit();
    const codes = c.listLanguage.map((l) => l.code);
    expect(codes).toHaveLength(105);
    expect([c.listLanguage[0]!.name, c.listLanguage[104]!.name]).toEqual(['Afrikaans', 'Zulu']);
    // The list keeps the table's order, which is not sorted by code: "uz" comes before "ug".
    expect(codes.indexOf('ug')).toBe(codes.indexOf('uz') + 1);
  });

  it.each([
    [undefined, 'vi', 'Vietnamese'],
    ['fr', 'fr', 'French'],
    ['xx', 'xx', 'Vietnamese'],
  ])('stored %s loads as (%s, %s)', async (stored, code, name) => {
    const prefs = new MemoryPreferences();
    // Written straight into the map because the store has no string setter; for `undefined` the
    // key stays absent.
    if (stored) prefs.data.set('setting_language', stored);
    setPreferencesOpener(async () => prefs);
    const c = new SettingController();
    c.onInit();
    await c.onReady();
    // An unknown code such as "xx" is kept as the code, and only its name falls back to
    // Vietnamese.
    expect([c.languageCode, c.currentLanguage.code, c.currentLanguage.name, c.isLoaded]).toEqual([code, code, name, true]);
  });

  it('gradient runs sideways or diagonally', () => {
    expect(AppColors.gradientColor(['#000', '#fff'], false)).toBe('linear-gradient(to right, #000, #fff)');
    expect(AppColors.gradientColor(['#000', '#fff'], true)).toBe('linear-gradient(to bottom right, #000, #fff)');
  });
});
