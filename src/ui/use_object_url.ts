import { useEffect, useMemo } from 'react';

/** An object URL for picture bytes, revoked when the bytes change or the component leaves. */
export function useObjectUrl(bytes: Uint8Array | undefined, type = 'image/png'): string | undefined {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })) : undefined),
    [bytes, type],
  );
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
