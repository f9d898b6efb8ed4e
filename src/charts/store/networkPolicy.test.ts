/*
 * Checks the network policy by placing made-up properties on the global navigator and asking the
 * policy functions again. Each test's properties are taken off afterwards, so the next one starts
 * from the environment's own navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPrefetchRing, getTileKeepBuffer, isMeteredConnection, isOnline } from './networkPolicy';

type Props = Record<string, unknown>;
const defined: string[] = [];

function setNavigator(props: Props) {
  for (const [k, v] of Object.entries(props)) {
    // Configurable, since the cleanup could not delete the property otherwise.
    Object.defineProperty(navigator, k, { value: v, configurable: true });
    defined.push(k);
  }
}

afterEach(() => {
  // splice(0) empties the list while handing over its names. Deleting the own property uncovers
  // whatever the navigator's prototype defines, such as onLine.
  for (const k of defined.splice(0)) delete (navigator as unknown as Props)[k];
});

describe('isMeteredConnection and getPrefetchRing', () => {
  it.each<[string, Props, boolean]>([
    ['no network information', {}, false],
    ['4g', { connection: { effectiveType: '4g' } }, false],
    ['4g with save-data', { connection: { effectiveType: '4g', saveData: true } }, true],
    ['cellular', { connection: { type: 'cellular', effectiveType: '4g' } }, true],
    ['wifi', { connection: { type: 'wifi' } }, false],
    ['3g', { connection: { effectiveType: '3g' } }, true],
    ['2g', { connection: { effectiveType: '2g' } }, true],
    ['slow-2g', { connection: { effectiveType: 'slow-2g' } }, true],
    ['vendor-prefixed cellular', { webkitConnection: { type: 'cellular' } }, true],
    ['vendor-prefixed save-data', { mozConnection: { saveData: true } }, true],
  ])('%s', (_name, props, metered) => {
    setNavigator(props);
    expect(isMeteredConnection()).toBe(metered);
    expect(getPrefetchRing()).toBe(metered ? 0 : 1);
    // The keep buffer stays 2 whether or not the connection is metered.
    expect(getTileKeepBuffer()).toBe(2);
  });

  it('asks again at each call', () => {
    expect(getPrefetchRing()).toBe(1);
    setNavigator({ connection: { saveData: true } });
    expect(getPrefetchRing()).toBe(0);
  });
});

describe('isOnline', () => {
  it.each<[string, unknown, boolean]>([
    ['online', true, true],
    ['offline', false, false],
    ['cannot tell', undefined, true],
  ])('%s', (_name, onLine, expected) => {
    setNavigator({ onLine });
    expect(isOnline()).toBe(expected);
  });
});
