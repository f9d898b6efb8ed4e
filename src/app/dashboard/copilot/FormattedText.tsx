/*
 * Works in two levels: the text is split into lines that become headings, paragraphs or list
 * items, and `inline` then marks up the spans inside each one. Consecutive items gather in an open
 * list that is emitted as one block when something else follows.
 */
import type { ReactNode } from 'react';

// A small markdown-like renderer for the assistant's answers: headings, lists, bold, italics and
// code. It builds elements, never HTML, so nothing in an answer can run in the page.

function inline(text: string, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  // Bold is tried before italics, so '**' is not read as two single stars. Italics need a
  // non-space after the star, which leaves '2 * 3 * 4' plain. Unclosed markers stay as text.
  const re = /(\*\*[^*]+\*\*|\*[^*\s][^*]*\*|`[^`]+`)/g;
  let last = 0;
  let i = 0;
  for (const m of text.matchAll(re)) {
    if (m.index! > last) out.push(text.slice(last, m.index));
    const t = m[0];
    const k = `${key}-${i++}`;
    if (t.startsWith('**')) out.push(<strong key={k}>{t.slice(2, -2)}</strong>);
    else if (t.startsWith('`')) out.push(<code key={k} className="rounded bg-muted px-1 font-mono">{t.slice(1, -1)}</code>);
    else out.push(<em key={k}>{t.slice(1, -1)}</em>);
    // In 'It is **thin** air.' the match starts at 6 and is 8 long, so `last` becomes 14 and '
    // air.' is left for the tail.
    last = m.index! + t.length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

export function FormattedText({ text }: { text: string }) {
  const blocks: ReactNode[] = [];
  let list: { ordered: boolean; items: string[] } | null = null;
  // Does nothing without an open list. Block keys come from the block count, which only grows, so
  // they stay unique.
  const flush = () => {
    if (!list) return;
    const k = `l${blocks.length}`;
    const items = list.items.map((it, i) => <li key={i}>{inline(it, `${k}-${i}`)}</li>);
    blocks.push(list.ordered ? <ol key={k} className="ml-4 list-decimal space-y-0.5">{items}</ol> : <ul key={k} className="ml-4 list-disc space-y-0.5">{items}</ul>);
    list = null;
  };
  for (const line of text.split('\n')) {
    // The marker needs whitespace after it, so a line starting with '**bold**' is not a bullet,
    // nor is '3.5' a numbered item.
    const bullet = /^\s*[-*•]\s+(.*)$/.exec(line);
    const numbered = /^\s*\d+[.)]\s+(.*)$/.exec(line);
    const heading = /^\s*#{1,6}\s+(.*)$/.exec(line);
    if (bullet || numbered) {
      const ordered = !!numbered;
      // Switching between bullets and numbers starts a new list. The written digits are dropped
      // and the browser numbers the items itself.
      if (list && list.ordered !== ordered) flush();
      if (!list) list = { ordered, items: [] };
      list.items.push((bullet ?? numbered)![1]);
      continue;
    }
    // Any line that is not an item ends the list, blank lines included.
    flush();
    const k = `b${blocks.length}`;
    if (heading) blocks.push(<p key={k} className="font-semibold">{inline(heading[1], k)}</p>);
    else if (line.trim() !== '') blocks.push(<p key={k}>{inline(line, k)}</p>);
  }
  // Emits a list that runs to the end of the text.
  flush();
  return <div className="space-y-1.5">{blocks}</div>;
}
