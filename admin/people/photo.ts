// A person's photo is shrunk in the browser before it travels: a JPEG whose longer side is at most 320 px.

import { shrinkSize } from '../../app/requests/form-views';
import { shrinkImage } from '../../app/requests/shrink';

const SIDE = 320;

export function photoSize(w: number, h: number): { width: number; height: number } {
  return w <= 0 || h <= 0 ? { width: 0, height: 0 } : shrinkSize(w, h, SIDE);
}

/** The file as a shrunk JPEG data URL; undefined for anything but a readable JPEG or PNG. */
export function shrinkPhoto(file: File): Promise<string | undefined> {
  if (file.type !== 'image/jpeg' && file.type !== 'image/png') return Promise.resolve(undefined);
  return shrinkImage(file, { max: SIDE, quality: 0.82 });
}
