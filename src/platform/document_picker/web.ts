import { files, joinPath } from '../files/files';
import { kPickedFolder, temporaryFolderCleared } from '../temporary_folder/temporary_folder';
import type { DocumentPicker, PickedDocument } from './document_picker';
/** How long after the page regains focus a picker without a change counts as cancelled. */
const kCancelGraceMs = 1500;

/**
 * A name that is safe as one path segment: the picked name comes from the
 * user's device and must never climb out of the folder or nest into others.
 */
export function safeFileName(name: string): string {
  const flat = name.replace(/[/\\]/g, '_').trim();
  return flat === '' || flat === '.' || flat === '..' ? 'picked_file' : flat;
}

/**
 * The browser's file input. A web page never sees a picked file's real path,
 * so the file is copied into the temporary folder and that copy is handed on;
 * whoever takes it discards it once its import or restore has ended
 * (`discardTemporaryCopy`), and a start clears what a kill left behind.
 */
export class WebDocumentPicker implements DocumentPicker {
  async pickFile(): Promise<PickedDocument | null> {
    const file = await chooseFile();
    if (!file) return null;
    const name = safeFileName(file.name);
    const folder = joinPath(await files().folderPath('temporary'), kPickedFolder);
    const path = joinPath(folder, name);
    // The start's clearing must not take this copy for one of an earlier run.
    await temporaryFolderCleared();
    await files().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, path };
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.dataset['testid'] = 'document-picker-input';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event only show the cancel by
    // giving the page its focus back; a pick arrives soon after that.
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, kCancelGraceMs);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
    input.click();
  });
}
