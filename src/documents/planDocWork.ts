// A plan's document made whole from plain data: the definition built by its builder (its table
// layouts are functions, so it is built where it is laid out) and laid out to PDF bytes, with the
// pages counted. The documents' worker answers these requests; the page runs the same where no worker runs.
import type { Handled } from '../kit/workers/offPage';
import { buildBriefingDoc, type BriefingDocInput } from './briefingDoc';
import { buildNavLogDoc, type NavLogInput } from './navLogDoc';
import { countPdfPages, renderDefinition, type PdfBuilder } from './pdfRender';
import { buildTimelineDoc } from './timelineDoc';

export type PlanDocRequest =
  | { mode: 'briefing'; input: BriefingDocInput }
  | { mode: 'navlog'; input: NavLogInput }
  | { mode: 'timeline'; input: Parameters<typeof buildTimelineDoc>[0] };

export type PlanDocMade =
  /** The builder gave no document for this plan. */
  | { built: false }
  | { built: true; blocks: number; bytes: Uint8Array; pages: number | null; stages: string[] };

export const BUILDER_READY_STAGE = 'pdfmake+fonts-ready';

function definitionOf(request: PlanDocRequest) {
  if (request.mode === 'briefing') return buildBriefingDoc(request.input);
  if (request.mode === 'navlog') return buildNavLogDoc(request.input);
  return buildTimelineDoc(request.input);
}

/** The handler over a builder load; `started` times the stages from the request's start on the page. */
export function planDocHandler(loadBuilder: () => Promise<PdfBuilder>) {
  return async ({ request, started }: { request: PlanDocRequest; started: number }): Promise<Handled<PlanDocMade>> => {
    const stages: string[] = [];
    const stage = (label: string) => stages.push(`${label} @${Math.round(Date.now() - started)}ms`);
    const doc = definitionOf(request);
    if (!doc) return { value: { built: false } };
    stage('start');
    const builder = await loadBuilder();
    stage(BUILDER_READY_STAGE);
    const blob = await renderDefinition(builder, doc, stage);
    stage(`blob-${Math.round(blob.size / 1024)}KB`);
    const pages = await countPdfPages(blob);
    stage(`pages-${pages ?? '?'}`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { value: { built: true, blocks: doc.content.length, bytes, pages, stages }, transfer: [bytes.buffer] };
  };
}
