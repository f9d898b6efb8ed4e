// Placeholder for the simulated-GPS banner; replaced when the simulated GPS lands.
export function SimGpsBannerSlot() {
  return null;
}
