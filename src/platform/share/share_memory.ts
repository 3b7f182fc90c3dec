import type { SharedFile, ShareOutcome, ShareSheet } from './share';

/** A share sheet for tests: it keeps what it was handed and ends as it is told. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { file: SharedFile; title: string }[] = [];
  /** How the next sheets end: an outcome, or a failure to reject with. */
  answer: ShareOutcome | Error = 'shared';

  constructor(public canShareFiles = true) {}

  async shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
    this.shared.push({ file, title });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
