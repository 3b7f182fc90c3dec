export class MaterialRadius {
  readonly large: number;

  constructor({ large = 24 }: { large?: number } = {}) {
    this.large = large;
  }
}

export const Constant = {
  /** The corner radius of the ticket status label. */
  containerRadius: new MaterialRadius({ large: 24 }),
};
