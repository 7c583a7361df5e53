import { px } from '../../../util/scale';
import { SERVICE_TAB_BOTTOM, serviceTabBottom } from '../ServiceTab';

test.each([
  ['unknown', undefined, SERVICE_TAB_BOTTOM],
  ['room for the tab in its place under the cards', px(300), SERVICE_TAB_BOTTOM],
  ['cards ending in its band: lowered under them', px(118), px(68)],
  ['cards ending just above the lowest place', px(67), px(17)],
  ['cards running on under it: kept in place, scrolled clear', px(20), SERVICE_TAB_BOTTOM],
])('the 客服 tab with %s', (_name, freeBelow, bottom) => {
  expect(serviceTabBottom(freeBelow)).toBeCloseTo(bottom);
});
