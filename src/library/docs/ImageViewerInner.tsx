import { ImageViewer } from '../../kit/ui/ImageViewer';
import { logDiagnostic } from '../../kit/errors/crashReporter';

const LIMITS = { minZoom: 0.25, maxZoom: 5 } as const;
const logFailure = () => logDiagnostic('[DocViewer] image failed to load', undefined, 'error');

/** One document image in the kit's panel viewer: wheel and button zoom, drag to pan above 1. */
export function ImageViewerInner({ fileUrl }: { fileUrl: string | null }) {
  return <ImageViewer variant="panel" src={fileUrl} limits={LIMITS} onLoadError={logFailure} />;
}

export default ImageViewerInner;
