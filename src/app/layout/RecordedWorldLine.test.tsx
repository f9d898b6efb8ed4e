/*
 * Checks that only the build setting '1' switches the offline demo on, and that the notice line
 * comes and goes with its `on` prop.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isRecordedWorldBuild } from '../../kit/settings/recordedWorld';
import { RecordedWorldLine } from './RecordedWorldLine';

describe('the offline demo line', () => {
  it.each([
    [{ VITE_RECORDED_WORLD: '1' }, true],
    [{ VITE_RECORDED_WORLD: '0' }, false],
    [{ VITE_RECORDED_WORLD: '' }, false],
    [{}, false],
  ])('build setting %j → %s', (env, want) => expect(isRecordedWorldBuild(env)).toBe(want));

  it('shows the one line when on, nothing when off', () => {
    // Passing `on` outright overrides the default read from the build, so the result is the same
    // in a demo build and a normal one.
    const { rerender } = render(<RecordedWorldLine on />);
    expect(screen.getByTestId('recorded-world-line')).toHaveTextContent(
      'Offline demo - weather, NOTAMs, TFRs and FAA status are recorded samples, not current. Not for flight planning.',
    );
    rerender(<RecordedWorldLine on={false} />);
    expect(screen.queryByTestId('recorded-world-line')).toBeNull();
  });
});
