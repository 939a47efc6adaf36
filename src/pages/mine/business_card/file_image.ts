import { useEffect, useState } from 'react';
import { files } from '../../../platform/files/files';
import { fileExtensionOf } from '../../../platform/image_picker/image_picker';

const kImageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
};

/** The image type named by the file's extension; JPEG for the rest, as phone photos mostly are. */
export function imageTypeOf(path: string): string {
  return kImageTypes[fileExtensionOf(path).toLowerCase()] ?? 'image/jpeg';
}

export type FileImage =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'failed' };

/**
 * A picture kept in the app's folders, as an address an <img> can show. The
 * address lives as long as the view shows that path; a file that cannot be
 * read answers "failed" so that the view can show its placeholder.
 */
export function useFileImage(path: string | null): FileImage {
  const [state, setState] = useState<{ path: string | null; image: FileImage }>({ path: null, image: { status: 'none' } });
  useEffect(() => {
    if (path === null) {
      // The state follows the path it was read for; the effect is where a new path arrives.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState({ path, image: { status: 'none' } });
      return;
    }
    let url: string | null = null;
    let live = true;
    setState({ path, image: { status: 'loading' } });
    files()
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageTypeOf(path) }));
        setState({ path, image: { status: 'ready', url } });
      })
      .catch(() => {
        if (live) setState({ path, image: { status: 'failed' } });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // Until the effect has run for a new path, the old picture is not shown under it.
  if (state.path !== path) return path === null ? { status: 'none' } : { status: 'loading' };
  return state.image;
}
