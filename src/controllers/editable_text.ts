/** The content of one text field, owned by the controller so it survives rebuilds. */
export class EditableText {
  constructor(public text = '') {}

  clear(): void {
    this.text = '';
  }
}
