// The pilot's position drawn on the plate as an arrow, through the plate's geo-reference; only inside
// the plan view and only on the page that carries the geo-reference. Advisory, never navigation.
import { useMemo, useState } from 'react';
import { buildPlateTransform, type LccProjection, type PdfBox } from '../../../supabase/functions/_shared/plateTransform.ts';

export interface PlateGeoRefInUse {
  available: boolean;
  gpts: unknown;
  lpts: unknown;
  bbox: PdfBox;
  proj: LccProjection | null;
  /**
   * Null or absent means the page is not known, and the marker is then drawn on whichever page is
   * shown.
   */
  page?: number | null;
}

/**
 * Screen pixels, not page units: the scale moves the arrow but does not resize it.
 */
export const OWNSHIP_SIZE_PX = 22;
export const OWNSHIP_GLIDE_S = 0.6;

export interface PlateOwnshipMarkerProps {
  geoRef: PlateGeoRefInUse;
  gpsPosition: { lat: number; lon: number } | null;
  gpsHeading: number | null;
  /**
   * Page size at scale 1, in the same units as the transform's page points.
   */
  pageWidth: number;
  pageHeight: number;
  scale: number;
  pageNumber: number;
}

export function PlateOwnshipMarker({ geoRef, gpsPosition, gpsHeading, pageWidth, pageHeight, scale, pageNumber }: PlateOwnshipMarkerProps) {
  // Keyed on the object's identity, so a caller that builds a new geoRef on each render also
  // rebuilds the transform each time.
  const transform = useMemo(() => buildPlateTransform(geoRef), [geoRef]);

  let point: { x: number; y: number } | null = null;
  const onPage = !geoRef.page || geoRef.page === pageNumber;
  if (transform && gpsPosition && Number.isFinite(gpsPosition.lat) && Number.isFinite(gpsPosition.lon) && onPage) {
    point = transform.toPdfPoint(gpsPosition.lat, gpsPosition.lon);
  }
  // Returning null unmounts the arrow and drops its state, so after a gap it appears at the new
  // place at once instead of sliding over from the old one.
  if (!point) return null;
  return <OwnshipArrow point={point} gpsHeading={gpsHeading} pageWidth={pageWidth} pageHeight={pageHeight} scale={scale} />;
}

/** Mounted while there is a point: set at once where it first appears, gliding to every later place. */
function OwnshipArrow({ point, gpsHeading, pageWidth, pageHeight, scale }: { point: { x: number; y: number } } & Pick<PlateOwnshipMarkerProps, 'gpsHeading' | 'pageWidth' | 'pageHeight' | 'scale'>) {
  const left = point.x * scale;
  // PDF y grows upwards from the bottom edge and CSS top grows downwards, hence the subtraction
  // from the page height.
  const top = (pageHeight - point.y) * scale;
  // Without a finite heading the arrow points straight up the page.
  const heading = typeof gpsHeading === 'number' && Number.isFinite(gpsHeading) ? gpsHeading : 0;
  // Half the size serves twice: it centres the arrow on the point, and it is the pivot of the
  // rotation, so turning does not shift the centre.
  const half = OWNSHIP_SIZE_PX / 2;
  const place = `translate(${left - half}px, ${top - half}px) rotate(${heading}deg)`;
  // useState keeps the value of the first render, so this stays the place where the arrow was
  // mounted.
  const [firstPlace] = useState(place);
  const [moved, setMoved] = useState(false);
  // Comparing places turns the transition on in the very render that first moves the arrow; moved
  // keeps it on if the arrow later returns to its first place. The heading is part of the place,
  // so a turn alone also counts.
  const animate = moved || place !== firstPlace;
  // Setting state while rendering makes React run the component again at once; the check on moved
  // stops that from repeating.
  if (animate && !moved) setMoved(true);
  return (
    <div aria-hidden="true" data-testid="plate-ownship-layer" className="pointer-events-none absolute left-0 top-0" style={{ width: pageWidth * scale, height: pageHeight * scale }}>
      <svg
        data-testid="plate-ownship"
        data-page-x={point.x}
        data-page-y={point.y}
        width={OWNSHIP_SIZE_PX}
        height={OWNSHIP_SIZE_PX}
        viewBox="0 0 24 24"
        className="absolute left-0 top-0"
        style={{
          transform: place,
          transformOrigin: `${half}px ${half}px`,
          transition: animate ? `transform ${OWNSHIP_GLIDE_S}s ease-out` : 'none',
          filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.7))',
        }}
      >
        <path d="M12 0 L0 24 L12 19 L24 24 Z" fill="#2563eb" stroke="#ffffff" strokeWidth={1.5} strokeLinejoin="round" />
      </svg>
    </div>
  );
}
