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
