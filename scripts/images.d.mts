/**
 * Types the image renderer: SVG text and font files go in and PNG buffers come out, while
 * `renderAll` also writes the files and reports their sizes in bytes.
 */
export const INK: string;
export const CREAM: string;
export const HEAD: string;
export const OUTPUTS: { src: string; out: string; width: number; color?: string }[];
export function woffToSfnt(woff: Buffer): Buffer;
export function renderPng(svg: string, opts: { width: number; color?: string }, fontFiles: string[]): Buffer;
export function androidOutputs(
  mark: string,
  icon: string,
  maskable: string,
): { svg: string; out: string; width: number }[];
export function renderAll(): Promise<{ file: string; bytes: number }[]>;
