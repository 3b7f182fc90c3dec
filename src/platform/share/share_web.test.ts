/*
 * Checks `WebShareSheet` against a fake navigator: what it hands to the browser's sheet, how it
 * words the ways a sheet can end, and when it offers sharing at all. `browser` makes a navigator
 * that records the data it receives and ends as the test decides, while `domError` makes the named
 * errors it can reject with. The last tests cover browsers that lack file sharing or refuse the
 * files, where the sheet must say so beforehand and still reject properly if called.
 */
import { describe, expect, it } from 'vitest';
import { SHARE_UNAVAILABLE, ShareFailedError } from './share';
import { type WebShareNavigator, WebShareSheet } from './share_web';

const PICTURE = { name: 'ticket-T-1.png', type: 'image/png', bytes: Uint8Array.of(1, 2, 3) };

/** A browser whose sheet ends as `end` says, keeping what it was handed. */
function browser(end: () => Promise<void>, canShare = true) {
  const handed: { files: File[]; title?: string }[] = [];
  const nav: WebShareNavigator = {
    canShare: () => canShare,
    share: (data) => {
      handed.push(data);
      return end();
    },
  };
  return { nav, handed };
}

/**
 * The name is what tells one failure from another, so it is set over the default 'Error'. The
 * message carries the word "English" so that a test can notice it leaking into the text shown.
 */
const domError = (name: string) => Object.assign(new Error(`${name} in English`), { name });

describe('WebShareSheet', () => {
  it('hands the picture to the sheet as a file, with its name and type', async () => {
    const { nav, handed } = browser(async () => {});
    expect(await new WebShareSheet(nav).shareFile(PICTURE, 'Ticket T-1')).toBe('shared');
    const [data] = handed;
    const file = data?.files[0];
    expect([data?.title, data?.files.length, file?.name, file?.type]).toEqual([
      'Ticket T-1',
      1,
      'ticket-T-1.png',
      'image/png',
    ]);
    // Read back from the `File`, since its name, type and count would match even if its content
    // were lost.
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('says nothing of a sheet closed without a choice', async () => {
    const { nav } = browser(() => Promise.reject(domError('AbortError')));
    expect(await new WebShareSheet(nav).shareFile(PICTURE, 'Ticket')).toBe('cancelled');
  });

  it.each([
    ['NotAllowedError', 'El navegador no dejó abrir el menú para compartir.'],
    ['InvalidStateError', 'Ya hay un menú para compartir abierto.'],
    ['DataError', 'El menú para compartir no aceptó la imagen del ticket.'],
    ['TypeError', 'El menú para compartir no aceptó la imagen del ticket.'],
    ['OperationError', 'No se pudo compartir el ticket.'],
  ])('tells a %s in Spanish', async (name, text) => {
    // `DataError` and `TypeError` share one text, and `OperationError` stands for a failure
    // without wording of its own, which gets the general sentence.
    const { nav } = browser(() => Promise.reject(domError(name)));
    const failure = await new WebShareSheet(nav).shareFile(PICTURE, 'Ticket').catch((e) => e);
    expect(failure).toBeInstanceOf(ShareFailedError);
    expect(failure.message).toContain(text);
    expect(failure.message).not.toContain('English');
  });

  // From no navigator at all to one whose check throws: in the last case the exception must come
  // out as `false`, not escape from `canShareFiles`.
  it.each<[string, WebShareNavigator | undefined]>([
    ['no navigator', undefined],
    ['no Web Share', {}],
    ['Web Share without files', { share: async () => {} }],
    ['files refused', browser(async () => {}, false).nav],
    [
      'a canShare that throws',
      {
        share: async () => {},
        canShare: () => {
          throw new TypeError('x');
        },
      },
    ],
  ])('offers nothing with %s, and fails plainly if asked', async (_, nav) => {
    const sheet = new WebShareSheet(nav);
    expect(sheet.canShareFiles).toBe(false);
    // The call rejects with the same message in the five cases, including those where `share`
    // exists and would have resolved.
    await expect(sheet.shareFile(PICTURE, 'Ticket')).rejects.toThrow(SHARE_UNAVAILABLE);
  });

  it('offers files where the browser takes PNG pictures', () => {
    const asked: File[][] = [];
    const sheet = new WebShareSheet({
      share: async () => {},
      // Answers by the type of the files it is given, so `true` shows that the sheet asked with
      // PNG files; `every` alone would also accept an empty list.
      canShare: ({ files }) => {
        asked.push(files);
        return files.every((f) => f.type === 'image/png');
      },
    });
    // Read twice on purpose: both reads must agree, while `asked` holds a single entry because the
    // first answer is kept.
    expect([sheet.canShareFiles, sheet.canShareFiles]).toEqual([true, true]);
    // Asked once.
    expect(asked).toHaveLength(1);
  });
});
