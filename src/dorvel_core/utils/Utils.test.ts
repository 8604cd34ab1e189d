import { describe, expect, it } from 'vitest';
import { AppConfig } from '#/dorvel_core/AppConfig';
import { createBuildContext } from '#/dorvel_core/BuildContext';
import { DateExtension } from '#/dorvel_core/extensions/DateExtension';
import { StringExtension } from '#/dorvel_core/extensions/StringExtension';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { Navigator } from '#/dorvel_core/navigation/Navigator';
import { Utils } from './Utils';

function contextWith(translations: readonly (readonly [number, string])[] | null) {
  const config =
    translations === null
      ? null
      : new AppConfig('https://ws.example/T', 'SIT', 'https://ws.example/cpw', 'https://portal.example/fp');
  for (const [id, text] of translations ?? []) config?.translations.set(id, text);
  return createBuildContext({ navigator: new Navigator(), appConfig: config });
}

describe('localised texts', () => {
  it.each([
    ['no AppConfig', null, 'Ok'],
    ['an empty map', [], 'Ok'],
    ['a map without the id', [[1, 'Eins']], 'Ok'],
    ['a map with the id', [[138322, 'Okay']], 'Okay'],
  ] as const)('localize with %s gives %s', (_label, translations, expected) => {
    const context = contextWith(translations);
    expect(StringExtension.localize('Ok', context, 138322)).toBe(expected);
    if (translations !== null) expect(Utils.getLanguage(context, 138322, 'Ok')).toBe(expected);
  });

  it('getLanguage stops without an AppConfig', () => {
    expect(() => Utils.getLanguage(contextWith(null), 138322, 'Ok')).toThrow('There is no AppConfig');
  });
});

describe('unit conversions', () => {
  it.each([
    [1033, 10, 10, '10.00 lbs'],
    [13321, 1.5, 1.5, '1.50 lbs'],
    [1031, 10, 4.5359237, '4.54 kg'],
    [null, 10, 4.5359237, '4.54 kg'],
  ])('weight for locale %s of %s lb', (locale, pounds, number, text) => {
    expect(Utils.convertToWeight(locale, pounds)).toBeCloseTo(number, 10);
    expect(Utils.convertToWeight(locale, pounds, { asString: true })).toBe(text);
  });

  it.each([
    [1033, 100, '100.00 ft3'],
    [1031, 100, '2.83 m3'],
    [2057, 0, '0.00 m3'],
  ])('volume for locale %s of %s ft3', (locale, cubicFeet, text) => {
    expect(Utils.convertToCube(locale, cubicFeet)).toBe(text);
  });
});

describe('DateExtension.formatDate', () => {
  it.each([
    [DateTime.local(2024, 1, 5, 15, 7), '1/5/2024 3:07 PM', '1/5/2024 15:07'],
    [DateTime.local(2024, 12, 25, 0, 30), '12/25/2024 12:30 AM', '12/25/2024 00:30'],
    [DateTime.local(2024, 7, 4, 12, 0), '7/4/2024 12:00 PM', '7/4/2024 12:00'],
    [DateTime.utc(2024, 3, 10, 8, 5), '3/10/2024 8:05 AM', '3/10/2024 08:05'],
  ])('formats %s in 12 and 24 hours', (date, twelve, twentyFour) => {
    expect(DateExtension.formatDate(date, true)).toBe(twelve);
    expect(DateExtension.formatDate(date, false)).toBe(twentyFour);
  });
});
