import type { Service } from '../core.ts';

export const authService: Service = async () => null;
