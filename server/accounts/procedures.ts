import type { ServiceExtensions } from '../extensions.ts';

export function registerAccountRpcs(_extensions: ServiceExtensions): void {}
