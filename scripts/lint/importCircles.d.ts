/*
 * Types the steps from a module's text to its import graph, circles and one printable route, plus
 * the rule.
 */
import type { Rule } from 'eslint';
export function importSpecifiers(file: string, text: string): string[];
export function importGraph(dir?: string): Map<string, string[]>;
export function circles(graph: Map<string, string[]>): string[][];
export function circlePath(graph: Map<string, string[]>, file: string, members: string[]): string[];
export const importCirclesRule: Rule.RuleModule;
