/*
 * Loads flight restrictions in repeated passes and shows them as map shapes and a status chip.
 * `useTfrOverlay` owns the schedule, the latest state and a clock; `TfrAreas` and `TfrChip` derive
 * plan, counts and wording from that state and clock on render. An area can therefore change
 * between future and active without a new load. At most one pass runs per hook instance, even when
 * the layer is switched off and on again quickly.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Circle, Polygon, Tooltip } from 'react-leaflet';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { TFR_SITE } from '../../kit/ui/siteLinks';
import { MapHudChip } from '../hud/MapHudChip';
import { HAZARD_CLOCK_TICK_MS, OVERLAY_REFRESH_MS } from '../sources/weatherProxy';
import {
  TFR_UNCHECKED,
  loadTfrOverlay,
  tfrChipFace,
  tfrDrawPlan,
  tfrDrawnCount,
  tfrLimitsText,
  tfrTimesText,
  tfrTitleSuffix,
  tfrUnresolvedCount,
  type TfrInvoke,
  type TfrOverlayState,
} from './tfrOverlay';

/**
 * Kept at module level so that its identity is stable; a function made during render would restart
 * the hook's effect each time, as `invoke` is one of its dependencies.
 */
const defaultInvoke: TfrInvoke = (request) => invokeLlm(request);

/**
 * Passes while the layer is on: one at once, then one every refresh period, a new one only after the
 * running one ended. Turning the layer off cancels the running pass and drops its later updates.
 */
export function useTfrOverlay(on: boolean, invoke: TfrInvoke = defaultInvoke) {
  const [state, setState] = useState<TfrOverlayState>(TFR_UNCHECKED);
  // Not reset on turn-off, so `loading` covers only the time until a first pass has completed;
  // later refreshes keep the existing picture without a loading sign.
  const [firstPassDone, setFirstPassDone] = useState(false);
  const [clockMs, setClockMs] = useState(() => Date.now());
  // A ref and not an effect variable, because a pass started by an earlier run of the effect must
  // stay visible to the next run.
  const running = useRef<Promise<void> | null>(null);

  useEffect(() => {
    if (!on) return;
    // Belongs to this run of the effect. Turning the layer on again creates a fresh flag, so the
    // older pass still sees its own flag as true and cannot write into the new state.
    let cancelled = false;
    const pass = () => {
      // Refresh ticks that meet a running pass are skipped, not queued; the next tick tries again.
      if (running.current || cancelled) return;
      const p = loadTfrOverlay({
        invoke,
        isCancelled: () => cancelled,
        // Updates can arrive before the pass has ended, so each one checks the flag by itself.
        onUpdate: (s) => {
          if (!cancelled) setState(s);
        },
      }).then(() => {
        if (!cancelled) setFirstPassDone(true);
      });
      // The stored promise is the one after `finally`, so whoever waits on it continues when the
      // slot is already null. Storing `p` itself could let a waiting `pass` find the slot still
      // taken and return without loading.
      running.current = p.finally(() => {
        running.current = null;
      });
    };
    // A pass of an earlier turn-on still finishing its batch is waited for, not doubled.
    if (running.current) void running.current.then(pass);
    else pass();
    const refresh = setInterval(pass, OVERLAY_REFRESH_MS);
    const tick = setInterval(() => setClockMs(Date.now()), HAZARD_CLOCK_TICK_MS);
    // Leaves `running` untouched: the cancelled pass may still be finishing, and the next turn-on
    // has to know about it.
    return () => {
      cancelled = true;
      clearInterval(refresh);
      clearInterval(tick);
    };
  }, [on, invoke]);

  const loading = on && !firstPassDone;
  return { state, loading, clockMs };
}

/** Red active and orange future areas. Ids, types and limits go into the tooltip as text. */
export const TfrAreas = memo(function TfrAreas({ state, clockMs }: { state: TfrOverlayState; clockMs: number }) {
  const plan = tfrDrawPlan(state, clockMs);
  // The effect depends on the joined ids, so clock ticks do not repeat the warning; "a,b" warns
  // again only when that text changes.
  useEffect(() => {
    if (plan.failedIds.length > 0) console.warn('[tfr-layer] render error:', `no drawable geometry for ${plan.failedIds.join(', ')}`);
  }, [plan.failedIds.join(',')]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <>
      {plan.items.map((item) =>
        item.shapes.map((s, i) => {
          // With `bubblingMouseEvents` off, a click on an area stays with the area and does not
          // also count as a click on the map.
          const pathOptions = { color: item.color, fillColor: item.color, fillOpacity: 0.14, weight: 2, opacity: 0.85, bubblingMouseEvents: false };
          const times = tfrTimesText(item.tfr.detail);
          const tooltip = (
            <Tooltip sticky>
              <strong style={{ color: item.color }}>
                TFR {item.tfr.id}
                {tfrTitleSuffix(item.activity)}
              </strong>
              {item.tfr.type && (
                <>
                  <br />
                  {item.tfr.type}
                </>
              )}
              <br />
              {tfrLimitsText(s.lowerFt, s.upperFt)}
              <br />
              {times ? <span className="opacity-70">{times}</span> : <span className="text-amber-600">Effective times unavailable - treat as active</span>}
              <br />
              <span className="opacity-70">Verify at {TFR_SITE} before flight</span>
            </Tooltip>
          );
          // One restriction can have several shapes, so the id alone would not be a unique key.
          const key = `tfr-${item.tfr.id}-${i}`;
          return s.shape.kind === 'polygon' ? (
            <Polygon key={key} positions={s.shape.positions} pathOptions={pathOptions}>
              {tooltip}
            </Polygon>
          ) : (
            <Circle key={key} center={s.shape.center} radius={s.shape.radiusM} pathOptions={pathOptions}>
              {tooltip}
            </Circle>
          );
        }),
      )}
    </>
  );
});

export function TfrChip({ state, clockMs }: { state: TfrOverlayState; clockMs: number }) {
  // The early return below keeps a failed list from being worded as "0 drawn", which would read
  // like an all-clear.
  const face = tfrChipFace(state, clockMs);
  if (state.status === 'unavailable') {
    return (
      <MapHudChip mode="reference" tone={face.tone} icon={face.icon} label={face.label} signature="tfr">
        <strong className="text-red-400">TFR list unavailable</strong>
        <br />
        Nothing is drawn - this is NOT a report that no TFRs exist. Verify at {TFR_SITE}.
      </MapHudChip>
    );
  }
  // Both counts take the same clock as the areas, so the chip and the map agree on which
  // restrictions count at this moment.
  const drawn = tfrDrawnCount(state, clockMs);
  const unresolved = tfrUnresolvedCount(state, clockMs);
  return (
    <MapHudChip mode="reference" tone={face.tone} icon={face.icon} label={face.label} signature="tfr">
      <strong>TFRs (nationwide)</strong>
      <br />
      {drawn} drawn - red active, orange not yet active.
      {state.pending > 0 && ` Resolving ${state.pending} more…`}
      {unresolved > 0 && (
        <>
          <br />
          <span className="text-amber-300">
            {unresolved} TFR{unresolved === 1 ? '' : 's'} could not be drawn (no usable geometry) - check {TFR_SITE}.
          </span>
        </>
      )}
      <br />
      Advisory depiction - always verify against the official list before flight.
    </MapHudChip>
  );
}
