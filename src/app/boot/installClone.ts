// Imported first by the entry module so every later module finds a structuredClone.
import { installStructuredCloneFallback } from './structuredCloneFallback';

installStructuredCloneFallback();
