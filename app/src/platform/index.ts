import type { Platform } from './types';

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform has not been installed yet');
  return current;
}

export type * from './types';
