import { describe, expect, it } from 'vitest';
import { extractAtcActions, findHighlightSpans, highlightClass, mergeRecentActions, type AtcAction } from './atcActions';
import { collapseTranscript, normalizePhraseology, toDisplayTranscript } from './transcriptFilter';

const displays = (text: string) => extractAtcActions(text).map((a) => a.display);

describe('extractAtcActions', () => {
  it.each<[string, string[]]>([
    ['cleared to land runway two seven left', ['Cleared to Land Rwy 27L']],
    ['land clearance runway 31 right', ['Cleared to Land Rwy 31R']],
    ['cleared to land runway 27L', ['Cleared to Land Rwy 27L']],
    ['cleared to land runway 27 l', ['Cleared to Land Rwy 27L']],
    ['continue to land', ['Cleared to Land']],
    ['cleared to land runway two seven caution wake turbulence', ['Cleared to Land Rwy 27']],
    ['cleared to land runway 9 center', ['Cleared to Land Rwy 9C']],
    ['runway two seven cleared for takeoff', ['Cleared for Takeoff']],
    ['clear for take off runway one', ['Cleared for Takeoff Rwy 1']],
    ['altimeter two niner niner two', ['Set Altimeter: 29.92 inHg']],
    ['altimeter 30.1', ['Set Altimeter: 30.10 inHg']],
    ['altimeter 2700', []],
    ['altimeter 3215', []],
    ['squawk four two one seven', ['Set Squawk: 4217']],
    ['wind two seven zero at one five', ['Wind: 270° at 15kt']],
    ['traffic two o clock five miles', ["Traffic: 2 o'clock"]],
    ['traffic 11 o\'clock', ["Traffic: 11 o'clock"]],
    ['contact socal approach 124.5 contact center 132.45', ['Contact: 124.5', 'Contact: 132.45']],
    ['cleared ils runway two seven left approach', ['Cleared ILS Rwy 27L']],
    ['cleared rnav approach runway 16', ['Cleared RNAV Rwy 16']],
    ['cross DUCKS at or above 8,000 cross DUCKS at 8000', ['Cross at 8,000 ft']],
    ['maintain 3,500', ['Maintain: 3,500 ft']],
    ['descend and maintain four thousand', ['Descend: 4,000 ft']],
    ['climb and maintain one one thousand', ['Climb: 11,000 ft']],
    ['maintain 70000', []],
    ['turn right heading 9', ['Heading: 009°']],
    ['fly heading 370', []],
    ['hold as published', ['Hold']],
    ['hold short runway 27', []],
    ['holding short of runway 27', []],
    ['hold on', []],
    ['hold position', ['Hold']],
    ['hold west of DUCKS', ['Hold at DUCKS']],
    ['hold at ducks', ['Hold at DUCKS']],
    ['', []],
    ['roger', []],
  ])('%s', (text, out) => {
    expect(displays(text)).toEqual(out);
  });

  it('gives the values each card carries', () => {
    const [alt] = extractAtcActions('altimeter two niner niner two');
    expect(alt).toEqual({ type: 'altimeter', value: '29.92', display: 'Set Altimeter: 29.92 inHg', priority: 'high' });
    const [to] = extractAtcActions('runway two seven cleared for takeoff');
    expect(to).toEqual({ type: 'cleared_takeoff', value: 'RWY', display: 'Cleared for Takeoff', priority: 'high' });
    const [land] = extractAtcActions('cleared to land runway two seven left');
    expect(land).toMatchObject({ type: 'cleared_land', value: '27L', priority: 'high' });
    expect(extractAtcActions('wind 270 at 15')[0].value).toEqual(['270', '15']);
    expect(extractAtcActions('cleared vor runway 4 right')[0].value).toEqual(['VOR', '4R']);
    expect(extractAtcActions('hold position')[0]).toEqual({ type: 'hold', value: null, display: 'Hold', priority: 'high' });
    expect(extractAtcActions('descend and maintain 5,000')[0].value).toBe(5000);
  });

  it('reads the analysis form of a final text', () => {
    const a = collapseTranscript(normalizePhraseology('november three four five alpha bravo cleared to land runway two seven left wind two seven zero at one five'));
    expect(displays(a)).toEqual(['Cleared to Land Rwy 27L', 'Wind: 270° at 15kt']);
  });

  it('keeps the table order across kinds', () => {
    expect(displays('turn left heading 180 climb and maintain 5000 squawk 1200 altimeter 3001 cleared for takeoff')).toEqual([
      'Set Altimeter: 30.01 inHg',
      'Cleared for Takeoff',
      'Set Squawk: 1200',
      'Climb: 5,000 ft',
      'Heading: 180°',
    ]);
  });
});

describe('mergeRecentActions', () => {
  const act = (display: string): AtcAction => ({ type: 'squawk', value: display, display, priority: 'medium' });
  const recent = [act('Set Squawk: 4217')];

  it.each<[string, AtcAction[], AtcAction[], string[]]>([
    ['nothing found', recent, [], ['Set Squawk: 4217']],
    ['nothing new', recent, [act('Set Squawk: 4217')], ['Set Squawk: 4217']],
    ['one new', recent, [act('A')], ['Set Squawk: 4217', 'A']],
    ['a sixth pushes out the oldest', [act('1'), act('2'), act('3'), act('4'), act('5')], [act('6')], ['2', '3', '4', '5', '6']],
  ])('%s', (_name, list, found, out) => {
    const merged = mergeRecentActions(list, found);
    expect(merged.map((a) => a.display)).toEqual(out);
  });

  it('hands back the very list when nothing changes', () => {
    expect(mergeRecentActions(recent, [])).toBe(recent);
    expect(mergeRecentActions(recent, [act('Set Squawk: 4217')])).toBe(recent);
  });
});

describe('findHighlightSpans', () => {
  const spans = (text: string, tail = '') =>
    findHighlightSpans(text, tail).map((s) => [text.slice(s.start, s.end), s.type, s.priority]);

  it.each<[string, string, [string, string, string][]]>([
    ['N345AB runway 27 left cleared for takeoff', 'N345AB', [['N345AB', 'tail', 'tail'], ['cleared for takeoff', 'cleared_takeoff', 'high']]],
    ['cleared to land runway 16 right', '', [['cleared to land runway 16 right', 'cleared_land', 'high']]],
    ['cleared to land runway 27 wind 270 at 15', '', [['cleared to land runway 27', 'cleared_land', 'high'], ['wind 270 at 15', 'wind', 'low']]],
    ['Cleared to land runway two seven caution wake turbulence', '', [['Cleared to land runway two seven', 'cleared_land', 'high']]],
    ['Altimeter two niner niner two', '', [['Altimeter two niner niner two', 'altimeter', 'high']]],
    ['clear for take off runway one', '', [['clear for take off runway one', 'cleared_takeoff', 'high']]],
    ['squawk 4217 and contact boston approach 124.5', '', [['squawk 4217', 'squawk', 'medium'], ['contact boston approach 124.5', 'frequency', 'medium']]],
    ['climb and maintain four thousand five hundred', '', [['climb and maintain four thousand five hundred', 'altitude', 'medium']]],
    ['hold west of DUCKS expect further clearance', '', [['hold', 'hold', 'high']]],
    ['hold short runway 27', '', []],
    ['n 3-4 5ab say again', 'N345AB', [['n 3-4 5ab', 'tail', 'tail']]],
    ['N345AB say again', 'AB', []],
    ['', 'N345AB', []],
  ])('%s', (text, tail, out) => {
    expect(spans(text, tail)).toEqual(out);
  });

  it('keeps spans apart, in order, inside the text shown', () => {
    const texts = [
      toDisplayTranscript('november three four five alpha bravo turn left heading two seven zero climb and maintain five thousand squawk four two one seven'),
      'cleared ils runway 27 left approach maintain 3,000 until established contact tower 118.7',
      'traffic 2 o clock wind 090 at 5 cleared to land 9',
    ];
    for (const text of texts) {
      const s = findHighlightSpans(text, 'N345AB');
      expect(s.length).toBeGreaterThan(1);
      for (let i = 0; i < s.length; i++) {
        expect(s[i].start).toBeGreaterThanOrEqual(0);
        expect(s[i].end).toBeLessThanOrEqual(text.length);
        expect(s[i].end).toBeGreaterThan(s[i].start);
        if (i > 0) expect(s[i].start).toBeGreaterThanOrEqual(s[i - 1].end);
      }
    }
  });

  it('colours by priority, unknown as medium', () => {
    expect(highlightClass('high')).toContain('text-destructive');
    expect(highlightClass('other')).toBe(highlightClass('medium'));
  });
});
