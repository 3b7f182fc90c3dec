/** A selector option with an integer id (payment methods). */
export class DropdownItem {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}
}
