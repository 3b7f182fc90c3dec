/** A selector option with a text id (contact types). */
export class DropdownItemString {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}
}
