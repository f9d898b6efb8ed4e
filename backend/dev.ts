import type { Service } from './core.ts';

export const devService: Service = async () => null;
