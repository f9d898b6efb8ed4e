import { useEffect } from 'react';
import { useNavigate, useParams } from 'react-router-dom';

/** `/plates/:icao` opens the airport screen at its plates panel; `/plates` alone opens the map. */
export default function PlatesRedirect() {
  const { icao } = useParams();
  const navigate = useNavigate();
  useEffect(() => {
    const id = (icao ?? '').trim().toUpperCase();
    navigate(id ? `/airport/${encodeURIComponent(id)}#plates` : '/weather-maps', { replace: true });
  }, [icao, navigate]);
  return null;
}
