import type { Service } from '../core.ts';

export const storageService: Service = async () => null;
