/**
 * An image asset drawn in one colour: the image's shape, filled with `color`, as the app tints its
 * icons. Hidden from assistive technology; its owner carries the label.
 */
import { memo, type CSSProperties } from 'react';
import { Assets } from '../platform/assets/assets';
import './tinted_image.css';

export interface TintedImageProps {
  asset: string;
  /** A CSS colour (a theme role such as "var(--dravel-secondary)" or a fixed colour). */
  color: string;
  width: number;
  /** The width when absent. */
  height?: number;
  className?: string;
}

/** Drawn again only when one of its properties changes: an icon beside an edited text stays as it is. */
export const TintedImage = memo(function TintedImage({
  asset,
  color,
  width,
  height,
  className,
}: TintedImageProps) {
  const url = `url("${Assets.to.url(asset)}")`;
  const style: CSSProperties = {
    width,
    height: height ?? width,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
  };
  return (
    <span className={`tinted-image${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" />
  );
});
