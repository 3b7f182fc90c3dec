import type { Assets } from '../platform/files/assets';
import {
  CapabilityDocumentError,
  CapabilityProfileMissingError,
  CapabilityProfileNotInitializedError,
  CodePageNotDefinedError,
} from './capability_errors';
import {
  isJsonObject,
  type OrderedJson,
  type OrderedJsonObject,
  parseOrderedJson,
} from './ordered_json';

export const CAPABILITIES_ASSET = 'assets/printing/capabilities.json';
const PROFILE_NAME = 'default';
const DECIMAL = /^\d+$/;

/** A character code page of a printer: `id` is the number ESC t selects it with. */
export class CodePage {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

// The decoded capability document, read once per process and never cleared.
let printCapabilities: OrderedJsonObject = new Map();
// The read in progress, so that loads started together read the document once.
let loading: Promise<void> | undefined;

/** The code pages of one printer model, in the order of the capability document. */
export class CapabilityProfile {
  readonly codePages: readonly CodePage[];

  constructor(
    readonly name: string,
    codePages: readonly CodePage[],
  ) {
    this.codePages = Object.freeze([...codePages]);
  }

  /** Reads the capability document into the process-wide cache unless it is already there. */
  static async ensureProfileLoaded(assets: Assets): Promise<void> {
    if (printCapabilities.size > 0) {
      console.debug('capabilities.length is already loaded');
      return;
    }
    loading ??= readDocument(assets).finally(() => {
      // A failed read is not kept: the next print tries again.
      loading = undefined;
    });
    await loading;
  }

  /** A fresh "default" profile built from the cached document. */
  static async load(assets: Assets): Promise<CapabilityProfile> {
    await CapabilityProfile.ensureProfileLoaded(assets);
    const profiles = printCapabilities.get('profiles');
    if (!isJsonObject(profiles)) {
      throw new CapabilityDocumentError(
        'El documento de capacidades de impresora no tiene la lista "profiles".',
      );
    }
    const profile = profiles.get(PROFILE_NAME);
    if (profile === undefined) throw new CapabilityProfileMissingError(PROFILE_NAME);
    return new CapabilityProfile(PROFILE_NAME, readCodePages(profile));
  }

  /** The ESC t number of the first code page called `name`. */
  getCodePageId(name: string): number {
    if (this.codePages.length === 0) throw new CapabilityProfileNotInitializedError();
    const page = this.codePages.find((p) => p.name === name);
    if (!page) throw new CodePageNotDefinedError(name);
    return page.id;
  }
}

async function readDocument(assets: Assets): Promise<void> {
  const decoded = parseOrderedJson(await assets.readText(CAPABILITIES_ASSET));
  if (!isJsonObject(decoded)) {
    throw new CapabilityDocumentError(
      'El documento de capacidades de impresora no es un objeto JSON.',
    );
  }
  printCapabilities = new Map(decoded);
}

function readCodePages(profile: OrderedJson): CodePage[] {
  const pages = isJsonObject(profile) ? profile.get('codePages') : undefined;
  if (!isJsonObject(pages)) {
    throw new CapabilityDocumentError(
      `El perfil "${PROFILE_NAME}" del documento de capacidades no tiene "codePages".`,
    );
  }
  return [...pages].map(([key, name]) => {
    if (!DECIMAL.test(key)) {
      throw new CapabilityDocumentError(
        `La página de códigos "${key}" del documento de capacidades no es un número decimal.`,
      );
    }
    if (typeof name !== 'string') {
      throw new CapabilityDocumentError(
        `La página de códigos ${key} del documento de capacidades no tiene un nombre de texto.`,
      );
    }
    return new CodePage(Number.parseInt(key, 10), name);
  });
}
