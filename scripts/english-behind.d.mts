/*
 * Types the plugin object as esbuild's `Plugin` for TypeScript code that imports it.
 */
import type { Plugin } from 'esbuild';

export const englishBehind: Plugin;
