/*
 * Checks how CapabilityProfile.load turns the capability document into code pages, when it reads
 * the document again, and which errors a bad document or lookup raises. The module keeps the
 * decoded document for the life of the process, so the cases import a fresh copy and reach its
 * classes through that copy. DocumentAssets serves a document given as text and counts the reads,
 * while NodeAssets supplies the shipped one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetMissingError, type Assets } from '../platform/files/assets';
import { NodeAssets } from '../platform/files/assets_node';

type Module = typeof import('./capability_profile');

/** A fresh copy of the module, so that each case starts with the process-wide cache empty. */
async function freshModule(): Promise<Module> {
  // Clears the module registry, so the next import runs the module again. The classes of two
  // copies are different objects, so instanceof needs the class from the same copy.
  vi.resetModules();
  return import('./capability_profile');
}

/** Serves one capability document and counts the reads. */
class DocumentAssets implements Assets {
  reads = 0;
  constructor(private readonly text: string | undefined) {}

  async readText(path: string): Promise<string> {
    // Counted before the check, so an attempt that fails counts too.
    this.reads++;
    if (this.text === undefined || path !== 'assets/printing/capabilities.json') {
      throw new AssetMissingError(path);
    }
    return this.text;
  }

  url(): string {
    return '';
  }
}

/**
 * Takes raw text, not an object: stringifying an object would put integer keys in ascending order
 * and lose the order the cases test.
 */
const doc = (codePages: string) => `{"profiles": {"default": {"codePages": ${codePages}}}}`;

describe('CapabilityProfile.load', () => {
  let m: Module;
  beforeEach(async () => {
    m = await freshModule();
  });

  it.each<[string, number]>([
    ['CP437', 0],
    ['CP850', 2],
    ['CP858', 19],
    ['CP1252', 16],
    ['ISO_8859-15', 40],
  ])('reads the shipped "default" profile: %s is ESC t %i', async (name, id) => {
    const profile = await m.CapabilityProfile.load(new NodeAssets());
    expect(profile.name).toBe('default');
    expect(profile.getCodePageId(name)).toBe(id);
  });

  // A plain object would list these keys as 2, 16, 19, "007"; the ordered parse keeps 19 first,
  // and "007" becomes id 7.
  it('keeps the code pages in document order, even where keys are numbers out of order', async () => {
    const assets = new DocumentAssets(
      doc('{"19": "CP858", "2": "CP850", "16": "CP858", "007": "X"}'),
    );
    const profile = await m.CapabilityProfile.load(assets);
    expect(profile.codePages.map((p) => [p.id, p.name])).toEqual([
      [19, 'CP858'],
      [2, 'CP850'],
      [16, 'CP858'],
      [7, 'X'],
    ]);
    // Two pages share a name: the one listed first wins.
    expect(profile.getCodePageId('CP858')).toBe(19);
  });

  it('reads the document once per process and logs the cache hit', async () => {
    const assets = new DocumentAssets(doc('{"0": "CP437"}'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Both start before the read ends, so the second waits on the same pending promise; the third
    // load, further down, finds the cache filled.
    const [a, b] = await Promise.all([
      m.CapabilityProfile.load(assets),
      m.CapabilityProfile.load(assets),
    ]);
    expect(assets.reads).toBe(1);
    const c = await m.CapabilityProfile.load(assets);
    expect(assets.reads).toBe(1);
    expect(log).toHaveBeenCalledWith('capabilities.length is already loaded');
    // Each load builds a fresh profile.
    expect(new Set([a, b, c]).size).toBe(3);
    log.mockRestore();
  });

  it('reads again after a failed read', async () => {
    await expect(m.CapabilityProfile.load(new DocumentAssets(undefined))).rejects.toThrow(
      AssetMissingError,
    );
    // The failed read left no pending promise and no cached document, so this load reads its own
    // assets.
    const assets = new DocumentAssets(doc('{"0": "CP437"}'));
    await expect(m.CapabilityProfile.load(assets)).resolves.toBeInstanceOf(m.CapabilityProfile);
    expect(assets.reads).toBe(1);
  });

  // Without the decimal check, "0x10" would parse as 0 and silently choose page 0. The "profiles"
  // and "codePages" rows fail after their document is cached, so the rows that follow depend on
  // the fresh module.
  it.each<[string, string | undefined, string | RegExp | SyntaxErrorConstructor]>([
    [
      'no "default" profile',
      '{"profiles": {"TM-T88": {"codePages": {}}}}',
      "The CapabilityProfile 'default' does not exist",
    ],
    ['no "profiles"', '{"name": "x"}', /"profiles"/],
    ['no "codePages"', '{"profiles": {"default": {}}}', /"codePages"/],
    ['a code page key that is not decimal', doc('{"0x10": "CP1252"}'), /"0x10".*decimal/],
    ['a negative code page key', doc('{"-1": "CP1252"}'), /"-1".*decimal/],
    ['a code page name that is not text', doc('{"16": 1252}'), /16/],
    ['a document that is not an object', '[1, 2]', /objeto/],
    ['text that is not JSON', '{"profiles": ', SyntaxError],
    ['no document at all', undefined, 'No existe el recurso "assets/printing/capabilities.json"'],
  ])('fails on %s', async (_, text, error) => {
    await expect(m.CapabilityProfile.load(new DocumentAssets(text))).rejects.toThrow(error);
  });

  it('raises the missing profile as a failure with a message text', async () => {
    // Imported after the reset, so that it shares one module registry with the error class it has
    // to describe.
    const { describeFailure } = await import('../helpers/utils/failure');
    const failure = await m.CapabilityProfile.load(new DocumentAssets('{"profiles": {}}')).catch(
      (e) => e,
    );
    expect(describeFailure(failure)).toBe(
      "Exception: The CapabilityProfile 'default' does not exist",
    );
  });
});

describe('getCodePageId', () => {
  it('fails on a profile without code pages', async () => {
    const { CapabilityProfile } = await freshModule();
    expect(() => new CapabilityProfile('default', []).getCodePageId('CP437')).toThrow(
      "The CapabilityProfile isn't initialized",
    );
  });

  it('fails on a name the profile lacks', async () => {
    const { CapabilityProfile, CodePage } = await freshModule();
    const profile = new CapabilityProfile('default', [new CodePage(0, 'CP437')]);
    expect(() => profile.getCodePageId('CP850')).toThrow(
      "Code Page 'CP850' isn't defined for this profile",
    );
  });
});
