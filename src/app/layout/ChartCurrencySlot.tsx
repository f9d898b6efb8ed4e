import { lazy, Suspense, useEffect, useState } from 'react';

// The chart-currency check and its banner load once the first screen has been drawn.
const ChartCurrencyBanner = lazy(() => import('../../charts/ChartCurrencyBanner').then((m) => ({ default: m.ChartCurrencyBanner })));

export function ChartCurrencySlot() {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Two frames after mount the screen has been painted.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <ChartCurrencyBanner />
    </Suspense>
  );
}
