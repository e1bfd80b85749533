// A picture with smaller WebP copies for the browser to choose from, and the picture itself as the
// fallback. Width and height keep its place before it loads.

export interface ResponsivePictureProps {
  readonly src: string;
  /** The copies as a `srcset`; empty when the picture has none. */
  readonly srcset: string;
  readonly sizes: string;
  readonly alt: string;
  readonly width: number;
  readonly height: number;
}

export function ResponsivePicture({ src, srcset, sizes, alt, width, height }: ResponsivePictureProps) {
  const img = <img src={src} alt={alt} width={width} height={height} draggable={false} />;
  if (!srcset) return img;
  return (
    <picture>
      <source type="image/webp" srcset={srcset} sizes={sizes} />
      {img}
    </picture>
  );
}

/**
 * Fetches the picture that a ResponsivePicture with these props would show into the browser's memory,
 * so that the view, when it comes, shows it in its first frame. The element returned holds it there.
 */
export function fetchResponsivePicture({
  src,
  srcset,
  sizes,
}: Pick<ResponsivePictureProps, 'src' | 'srcset' | 'sizes'>): HTMLImageElement {
  const img = document.createElement('img');
  if (srcset) {
    // The same choice as the view's: a picture with the WebP source first.
    const picture = document.createElement('picture');
    const source = document.createElement('source');
    source.type = 'image/webp';
    source.srcset = srcset;
    source.sizes = sizes;
    picture.append(source, img);
  }
  img.src = src;
  return img;
}
