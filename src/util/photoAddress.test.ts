/*
 * Checks only how both addresses end, so the configured host may change freely.
 */
import { fullPhotoUrl, thumbUrl } from './photoAddress';

it('loads the small style in lists and the full picture only for the preview', () => {
  expect(thumbUrl('a.jpg')).toMatch(/\/order\/a\.jpg\?x-oss-process=style\/logo_sm$/);
  expect(fullPhotoUrl('a.jpg')).toMatch(/\/order\/a\.jpg$/);
});
