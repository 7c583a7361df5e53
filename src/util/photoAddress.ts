/** Where an order's photos load from: lists and grids take the small style, the preview the full picture. */
import { AppConfig } from '../config/appConfig';

/** The small style of the content host: thumbnails in lists, never the full picture. */
export const THUMB_STYLE = '?x-oss-process=style/logo_sm';

export function fullPhotoUrl(name: string): string {
  return `${AppConfig.ContentHost}/order/${name}`;
}

export function thumbUrl(name: string): string {
  return fullPhotoUrl(name) + THUMB_STYLE;
}
