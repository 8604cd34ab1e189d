import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { filePort } from '../files/FilePort';

export interface FileImageProps {
  /** The picture's path in the file port. */
  readonly path: string;
  readonly alt: string;
  readonly style?: CSSProperties;
}

/**
 * A picture of the file store, shown through an object address of its bytes (allowed by an
 * `img-src blob:` policy); the address is given back when the picture goes or changes.
 */
export function FileImage({ path, alt, style }: FileImageProps): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    filePort
      .get()
      .readBytes(path)
      .then((bytes) => {
        if (!live || bytes === null) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => {});
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (url === null) return <span role="img" aria-label={alt} style={style} />;
  return <img src={url} alt={alt} style={style} />;
}
