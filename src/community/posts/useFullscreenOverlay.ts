export { useFullscreenOverlay } from '../../kit/ui/useFullscreenOverlay';
