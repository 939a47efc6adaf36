import { WebDocumentPicker } from './web';

/** A file the user picked, copied into the app's temporary folder where the platform allows. */
export interface PickedDocument {
  /** The file's own name, as the user saw it. */
  readonly name: string;
  /** Its path in the app's folders (see platform/files), or null when it cannot be read from there. */
  readonly path: string | null;
}

/** The system document picker. */
export interface DocumentPicker {
  /** Lets the user pick one file of any type; null when the picker was closed without a file. */
  pickFile(): Promise<PickedDocument | null>;
}

let current: DocumentPicker | null = null;

/** The picker in use; the browser's unless another was installed. */
export function documentPicker(): DocumentPicker {
  if (!current) current = new WebDocumentPicker();
  return current;
}

export function setDocumentPicker(picker: DocumentPicker | null): void {
  current = picker;
}
