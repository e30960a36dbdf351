import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { useServices } from '../../app/ServicesContext';

const isAddress = (value: string) => /^https?:\/\//i.test(value);

/**
 * What an image shows for a chapter picture: an address loads as it is; a kept picture's local path is read
 * through the files port (an object URL in the browser, released when the picture changes or unmounts). A
 * picture that is missing shows nothing.
 */
export function useChapterPicture(picture: string | undefined): ImageSourcePropType | undefined {
  const { files } = useServices();
  const [local, setLocal] = useState<{ path: string; uri: string }>();
  useEffect(() => {
    if (!picture || isAddress(picture)) return undefined;
    let done = false;
    let release: (() => void) | undefined;
    (async () => {
      if (!(await files.isFile(picture))) return;
      const url = await files.readUrl(picture);
      if (done) return url.release();
      release = () => url.release();
      setLocal({ path: picture, uri: url.url });
    })().catch(() => undefined);
    return () => {
      done = true;
      release?.();
    };
  }, [files, picture]);
  if (!picture) return undefined;
  if (isAddress(picture)) return { uri: picture };
  return local?.path === picture ? { uri: local.uri } : undefined;
}
