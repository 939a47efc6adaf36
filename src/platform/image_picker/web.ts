import type { ImagePicker, PickedImage } from './image_picker';

/**
 * The browser's file chooser limited to images. The hidden input is put into
 * the page only while the chooser is open, so that a tap opens it the same way
 * on every browser; leaving the chooser fires "cancel", which answers null.
 */
export class WebImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, readBytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
