/*
 * Types the case-clash comparison and its ESLint rule for TypeScript callers.
 */
import type { Rule } from 'eslint';
export function caseClashes(file: string, entries?: string[]): string[];
export const caseClashRule: Rule.RuleModule;
