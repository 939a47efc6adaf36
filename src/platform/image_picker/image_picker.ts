import { WebImagePicker } from './web';

/** One image the user chose in the system picker. */
export interface PickedImage {
  /** The file's own name with its extension, such as "IMG_2041.jpg"; may lack an extension. */
  readonly name: string;
  /** The whole file. */
  readBytes(): Promise<Uint8Array>;
}

/** The system's picker for images from the gallery or the files. */
export interface ImagePicker {
  /**
   * Opens the picker for one image. Null when the user left it without
   * choosing. In the browser it must be called straight from a tap, before any
   * other wait, or the browser refuses to open it.
   */
  pickImage(): Promise<PickedImage | null>;
}

let current: ImagePicker | null = null;

/** The image picker in use; the browser's file chooser unless another was installed. */
export function imagePicker(): ImagePicker {
  if (!current) current = new WebImagePicker();
  return current;
}

export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}

/**
 * The extension of a file name with its dot (".jpg"), or "" when it has none.
 * A leading dot names a hidden file rather than an extension.
 */
export function fileExtensionOf(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}
