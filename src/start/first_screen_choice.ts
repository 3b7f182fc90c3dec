// Whether a start shows the login screen index.html draws at build time. Decided here only:
// index.html's head script is compiled from this module (before anything is drawn), and the
// app asks it again when it takes the screen over. Every writer of the record goes through it.
import type { TextDirection } from '../helpers/theme/app_theme';
import { ThemeType } from '../helpers/theme/theme_type';
import type { FirstScreenRecord } from '../platform/storage/first_screen_record';

/** What the login screen in index.html is drawn with, at build time. */
export const DRAWN_LOOK: { readonly themeType: ThemeType; readonly textDirection: TextDirection } =
  {
    themeType: ThemeType.light,
    textDirection: 'ltr',
  };

/** What a start needs to know to choose its first screen. */
export interface StartFacts {
  /** A complete sign-in is stored: the start opens on the splash screen, not the login screen. */
  signedIn: boolean;
  themeType: ThemeType;
  textDirection: TextDirection;
}

/** Whether this start's first screen is the login screen exactly as index.html draws it. */
export function drawnScreenFits(facts: StartFacts): boolean {
  return (
    !facts.signedIn &&
    facts.themeType === DRAWN_LOOK.themeType &&
    facts.textDirection === DRAWN_LOOK.textDirection
  );
}

/**
 * The facts the page cannot read before the app runs (the encrypted store and the preferences
 * are asynchronous), as the app last recorded them. The text direction is not among them: the
 * head script takes it from the device's language at every start.
 */
export type RecordedFacts = Pick<StartFacts, 'signedIn' | 'themeType'>;

const NOTHING_RECORDED: RecordedFacts = { signedIn: false, themeType: DRAWN_LOOK.themeType };

/** The recorded facts; a first start (or a record it cannot read) has nothing stored, in light. */
export function recordedFacts(record: FirstScreenRecord): RecordedFacts {
  const text = record.read();
  // Written by earlier versions: "login" was the drawn screen, "other" anything else.
  if (text === 'login') return NOTHING_RECORDED;
  if (text === 'other') return { ...NOTHING_RECORDED, signedIn: true };
  let value: unknown;
  try {
    value = JSON.parse(text ?? 'null');
  } catch {
    return NOTHING_RECORDED;
  }
  if (typeof value !== 'object' || value === null) return NOTHING_RECORDED;
  const { signedIn, themeType } = value as Record<string, unknown>;
  return {
    signedIn: signedIn === true,
    themeType: themeType === ThemeType.dark ? ThemeType.dark : ThemeType.light,
  };
}

/** Records what the app now knows, for the next start; the facts not given stay as recorded. */
export function rememberStartFacts(record: FirstScreenRecord, facts: Partial<RecordedFacts>): void {
  const next = { ...recordedFacts(record), ...facts };
  record.write(JSON.stringify({ signedIn: next.signedIn, themeType: next.themeType }));
}
