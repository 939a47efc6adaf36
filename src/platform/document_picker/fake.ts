import type { DocumentPicker, PickedDocument } from './document_picker';

/** Hands out the queued answers in order (none left: the user cancels); `failWith` makes the picker fail. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly answers: (PickedDocument | null)[] = [];
  failWith: Error | null = null;
  calls = 0;

  async pickFile(): Promise<PickedDocument | null> {
    this.calls += 1;
    if (this.failWith) throw this.failWith;
    return this.answers.shift() ?? null;
  }
}
