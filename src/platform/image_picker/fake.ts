import type { ImagePicker, PickedImage } from './image_picker';

/** An image the fake picker hands out. */
export function fakeImage(name: string, bytes: Uint8Array | readonly number[]): PickedImage {
  const data = Uint8Array.from(bytes);
  return { name, readBytes: async () => data.slice() };
}

/**
 * Hands out the queued answers in order (null: the user left the picker);
 * with nothing queued it answers null. Set `failWith` to act as a picker that
 * cannot open.
 */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null)[] = [];
  failWith: Error | null = null;
  opened = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.opened++;
    if (this.failWith) throw this.failWith;
    return this.answers.shift() ?? null;
  }
}
