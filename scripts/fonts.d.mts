/**
 * Types the font helpers: a file name or source path is worked out from a face's package, subset
 * and weight, while its family and range play no part.
 */
export type FontFace = { family: string; pkg: string; subset: string; weight: number; range: string };
export const CSS_PATH: string;
export const FACES: FontFace[];
export function fileName(face: Pick<FontFace, 'pkg' | 'subset' | 'weight'>): string;
export function sourcePath(face: Pick<FontFace, 'pkg' | 'subset' | 'weight'>): string;
export function renderCss(): string;
export function referencedFiles(cssPath?: string): Promise<string[]>;
export function copyFonts(publicDir: string): Promise<string[]>;
