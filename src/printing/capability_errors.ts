import { MessageFailure } from '../helpers/utils/failure';

/** The capability document has no profile of the name asked for. */
export class CapabilityProfileMissingError extends MessageFailure {
  override name = 'CapabilityProfileMissingError';
  constructor(readonly profileName: string) {
    super(`The CapabilityProfile '${profileName}' does not exist`);
  }
}

/** A code page was looked up on a profile that lists none. */
export class CapabilityProfileNotInitializedError extends MessageFailure {
  override name = 'CapabilityProfileNotInitializedError';
  constructor() {
    super("The CapabilityProfile isn't initialized");
  }
}

/** A code page was looked up by a name the profile does not list. */
export class CodePageNotDefinedError extends MessageFailure {
  override name = 'CodePageNotDefinedError';
  constructor(readonly codePage: string) {
    super(`Code Page '${codePage}' isn't defined for this profile`);
  }
}

/** The capability document decodes but is not shaped as the encoder reads it. */
export class CapabilityDocumentError extends Error {
  override name = 'CapabilityDocumentError';
}
