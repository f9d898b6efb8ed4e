/*
 * Checks `noteBodyText` by the format it is given: an HTML body is reduced to plain lines, while a
 * text body or one with no format comes back unchanged, even when it looks like markup.
 */
import { describe, expect, it } from 'vitest';
import { noteBodyText } from './noteText';

describe('a note body the row says is HTML, read as text', () => {
  // Decoding is a single pass that does not rescan its own output, so `&amp;lt;` ends as `&lt;`
  // and not as `<`. Scripts and styles must go as whole blocks before the general tag removal, or
  // their contents would stay behind as text.
  it.each([
    ['nothing', null, ''],
    ['a briefing note', '<p><strong>Station:</strong> KBOS - VFR</p><p><strong>METAR:</strong> <code>KBOS 311854Z 31018G27KT 10SM</code></p>',
      'Station: KBOS - VFR\nMETAR: KBOS 311854Z 31018G27KT 10SM'],
    ['paragraphs split over source lines, spaces collapsed', '<p><b>KBOS</b> METAR</p>\n<p>KBOS 311854Z   31018G27KT\n10SM</p>', 'KBOS METAR\nKBOS 311854Z 31018G27KT 10SM'],
    ['line breaks', '<p>a<br/>b<br>c</p>', 'a\nb\nc'],
    ['entities decoded once', '<p>R&amp;D &lt;KBOS&gt; &quot;x&quot; &#39;y&#39; &#x2713; &amp;lt;</p>', 'R&D <KBOS> "x" \'y\' ✓ &lt;'],
    ['script and style dropped with their text', '<p>ok</p><script>alert(1)</script><style>p{}</style>', 'ok'],
    ['an image tag dropped', '<p>before<img src=x onerror="alert(1)">after</p>', 'beforeafter'],
  ])('%s', (_k, content, text) => expect(noteBodyText(content, 'html')).toBe(text));
});

describe('a note body the row says is typed text, kept as typed', () => {
  it.each([
    ['angle brackets', '5 < 6 and 7 > 3\n  indented &amp; kept'],
    ['paragraph and block tags typed as text', '<p>Runway 27</p>\n<div>  taxi via A &amp; B</div>\n\nend'],
    ['a weather-looking body', '<p><strong>Station:</strong> KBOS</p>'],
  ])('%s', (_k, content) => {
    expect(noteBodyText(content, 'text')).toBe(content);
    expect(noteBodyText(content, null)).toBe(content);
  });
});
