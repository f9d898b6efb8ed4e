import { ImageViewer } from '../../kit/ui/ImageViewer';
import { LIGHTBOX_LIMITS } from './postActions';

export interface MediaLightboxProps {
  images: string[];
  startIndex?: number;
  onClose: () => void;
}

/** A post's photos full screen, in the kit's gallery viewer. */
export function MediaLightbox({ images, startIndex = 0, onClose }: MediaLightboxProps) {
  return <ImageViewer variant="gallery" images={images} startIndex={startIndex} onClose={onClose} limits={LIGHTBOX_LIMITS} />;
}
