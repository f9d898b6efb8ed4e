export { createFunctionsService, listFunctions, FUNCTION_TIMEOUT_MS, FUNCTIONS_DIR } from './host.ts';
export type { FunctionHandler } from './host.ts';
