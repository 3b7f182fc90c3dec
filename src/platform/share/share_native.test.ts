/*
 * Checks how `CapacitorShareSheet` turns a share into two plug-in calls, a write to the cache and
 * then the sheet, and how it reports their failures. `plugins` builds a fake that records the
 * calls in order and answers with success unless a test supplies its own answer. The tests compare
 * that record, the outcome or the error's Spanish text.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { ShareFailedError } from './share';
import { CapacitorShareSheet, type NativeSharePlugins, SHARE_CANCELED } from './share_native';

/**
 * Two bytes are enough to check the encoding: 0x89 0x50 is 16 bits, which base64 writes as three
 * characters and one padding sign, `iVA=`.
 */
const PICTURE = { name: 'ticket-T-1.png', type: 'image/png', bytes: Uint8Array.of(0x89, 0x50) };
const URI = 'file:///data/user/0/mx.kalvento.pos/cache/ticket-T-1.png';

/** Plug-ins that answer as told and keep what they were asked. */
function plugins(answers: {
  write?: () => Promise<{ uri: string }>;
  share?: () => Promise<unknown>;
}) {
  const calls: unknown[] = [];
  const fake: NativeSharePlugins = {
    writeFile: (options) => {
      // Recorded before the answer is given, so a call that fails still appears in `calls`.
      calls.push(['writeFile', options]);
      return answers.write?.() ?? Promise.resolve({ uri: URI });
    },
    share: (options) => {
      calls.push(['share', options]);
      return answers.share?.() ?? Promise.resolve({ activityType: 'com.whatsapp' });
    },
  };
  return { fake, calls };
}

describe('CapacitorShareSheet', () => {
  it('writes the picture to the cache directory and shares that file', async () => {
    const { fake, calls } = plugins({});
    expect(await new CapacitorShareSheet(fake).shareFile(PICTURE, 'Ticket T-1')).toBe('shared');
    // Order matters here: the sheet is given the URI that the write returned, not the file's name,
    // so the write has to finish first.
    expect(calls).toEqual([
      ['writeFile', { path: 'ticket-T-1.png', data: 'iVA=', directory: Directory.Cache }],
      ['share', { files: [URI], title: 'Ticket T-1', dialogTitle: 'Compartir ticket' }],
    ]);
  });

  it('says nothing of a sheet closed without a choice', async () => {
    // The adapter recognises a closed sheet by this exact message; an error with another text
    // becomes a `ShareFailedError`.
    const { fake } = plugins({ share: () => Promise.reject(new Error(SHARE_CANCELED)) });
    expect(await new CapacitorShareSheet(fake).shareFile(PICTURE, 'Ticket')).toBe('cancelled');
  });

  it.each([
    [
      'a file that cannot be written',
      { write: () => Promise.reject(new Error('ENOSPC')) },
      'No se pudo preparar la imagen del ticket para compartirla.',
    ],
    [
      'a sheet that cannot open',
      { share: () => Promise.reject(new Error("Can't share while sharing is in progress")) },
      'No se pudo compartir el ticket.',
    ],
  ])('tells %s in Spanish', async (_, answers, text) => {
    const { fake, calls } = plugins(answers);
    // `catch` turns the rejection into a value to inspect. Should the share succeed, `failure`
    // would be the string 'shared' and the next check would fail.
    const failure = await new CapacitorShareSheet(fake).shareFile(PICTURE, 'T').catch((e) => e);
    expect(failure).toBeInstanceOf(ShareFailedError);
    expect(failure.message).toBe(text);
    // Nothing is shared from a file that was not written.
    if ('write' in answers) expect(calls.map((c) => (c as string[])[0])).toEqual(['writeFile']);
  });
});
