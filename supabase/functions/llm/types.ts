// Shapes shared by the llm function's request handlers.

export type LlmBody = Record<string, unknown> & { type: string };

export interface LlmContext {
  /** Settings handed to server functions: upstream base addresses, keys. */
  env: Record<string, string>;
  req: Request;
}

export type LlmHandler = (body: LlmBody, ctx: LlmContext) => Promise<Response>;

export function json(status: number, payload: unknown): Response {
  return new Response(JSON.stringify(payload), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function errorResponse(status: number, error: string): Response {
  return json(status, { error });
}
