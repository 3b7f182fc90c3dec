import { describe, expect, it } from 'vitest';
import { ThemeType } from '../helpers/theme/theme_type';
import { memoryFirstScreenRecord } from '../platform/storage/first_screen_record';
import {
  drawnScreenFits,
  type RecordedFacts,
  recordedFacts,
  rememberStartFacts,
  type StartFacts,
} from './first_screen_choice';

const drawnLook: StartFacts = { signedIn: false, themeType: ThemeType.light, textDirection: 'ltr' };

describe('drawnScreenFits', () => {
  it.each<[string, Partial<StartFacts>, boolean]>([
    ['nothing stored, light, left to right', {}, true],
    ['a stored sign-in', { signedIn: true }, false],
    ['the dark theme', { themeType: ThemeType.dark }, false],
    ['right to left', { textDirection: 'rtl' }, false],
  ])('%s: %s', (_case, facts, fits) => {
    expect(drawnScreenFits({ ...drawnLook, ...facts })).toBe(fits);
  });
});

describe('the record for the next start', () => {
  const nothing: RecordedFacts = { signedIn: false, themeType: ThemeType.light };

  it.each<[string, string | null, RecordedFacts]>([
    ['a first start', null, nothing],
    ['the drawn screen, from an earlier version', 'login', nothing],
    ['anything else, from an earlier version', 'other', { ...nothing, signedIn: true }],
    ['facts', '{"signedIn":true,"themeType":"dark"}', { signedIn: true, themeType: 'dark' }],
    ['facts of the wrong types', '{"signedIn":"yes","themeType":"Dark"}', nothing],
    ['text that is not JSON', '{"signedIn":', nothing],
    ['JSON that is no object', '[true]', nothing],
  ])('reads %s', (_case, text, facts) => {
    expect(recordedFacts(memoryFirstScreenRecord(text))).toEqual(facts);
  });

  it('keeps what each writer does not know', () => {
    const record = memoryFirstScreenRecord('other');
    rememberStartFacts(record, { themeType: ThemeType.dark });
    expect(recordedFacts(record)).toEqual({ signedIn: true, themeType: 'dark' });
    rememberStartFacts(record, { signedIn: false });
    expect(recordedFacts(record)).toEqual({ signedIn: false, themeType: 'dark' });
    expect(JSON.parse(record.text ?? '')).toEqual({ signedIn: false, themeType: 'dark' });
  });
});
