// A plan's document made in the documents' worker and delivered on the page (the download, or the
// phone's export folder). Where no worker runs, the page makes it with the same handler.
import { offPageRunner } from '../kit/workers/offPage';
import { deliverPdf, loadPdfBuilder, PDF_BUILDER_TAG, type RenderResult } from './engine';
import { planDocHandler, type PlanDocMade, type PlanDocRequest } from './planDocWork';

type Job = { request: PlanDocRequest; started: number };

const onPage = planDocHandler(() => loadPdfBuilder());
const runner = offPageRunner<Job, PlanDocMade>({
  make: () => new Worker(new URL('./planDoc.worker.ts', import.meta.url), { type: 'module', name: 'documents' }),
  onPage: async (job) => (await onPage(job)).value,
});

export interface PlanPdf {
  /** The definition's top-level blocks; null when none was built. */
  blocks: number | null;
  /** The builder gave no document for this plan. */
  nothingBuilt: boolean;
  result: RenderResult;
}

const failure = (reason: string, stages: string[] = []): RenderResult => ({ ok: false, pages: null, size: 0, engine: PDF_BUILDER_TAG, capturePath: null, externalPdfPath: null, stages, reason });

/** The document of `request` made and delivered under `baseName`. Never rejects: a failure is a result with its reason. */
export async function renderPlanDoc(request: PlanDocRequest, baseName: string): Promise<PlanPdf> {
  const started = Date.now();
  let made: PlanDocMade;
  try {
    made = await runner.run({ request, started });
  } catch (err) {
    const e = err as { name?: string; message?: string };
    return { blocks: null, nothingBuilt: false, result: failure(`${e?.name || 'Error'}: ${e?.message || String(err)}`, [`start @0ms`, `failed @${Math.round(Date.now() - started)}ms`]) };
  }
  if (!made.built) return { blocks: null, nothingBuilt: true, result: failure(`no ${request.mode} document could be built for this plan`) };
  return { blocks: made.blocks, nothingBuilt: false, result: await deliverPdf(made.bytes, baseName, { pages: made.pages, stages: made.stages, started }) };
}
