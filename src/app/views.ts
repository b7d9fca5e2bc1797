import type { Component } from 'vue';

type ViewLoader = () => Promise<{ default: Component }>;

/** Screen views by route, loaded lazily alongside their models (see models.ts). */
export const VIEWS: Record<string, ViewLoader> = {};
