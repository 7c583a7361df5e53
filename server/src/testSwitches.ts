import { Refusal } from './envelope';

/**
 * Failures a test asks the service to stage, for journeys that check how the app copes with
 * them. They are only reachable when the service was started with `testSwitches: true`.
 */
export class TestSwitches {
  /** How many of the next `order/pic` requests are refused (before anything is changed). */
  failPhotoAttaches = 0;

  /** Called by the attach route: refuses while failures are still owed. */
  takePhotoAttachFailure(): void {
    if (this.failPhotoAttaches <= 0) return;
    this.failPhotoAttaches -= 1;
    throw new Refusal('照片保存失败，请重试', 'test_switch');
  }

  /**
   * How many of the next `order/pic` requests fail halfway through their writes: the photos
   * taken, the order's list not yet written. Nothing of such a request may be kept.
   */
  failMidAttaches = 0;

  /** Called by the attach between its writes: fails while such failures are still owed. */
  takeMidAttachFailure(): void {
    if (this.failMidAttaches <= 0) return;
    this.failMidAttaches -= 1;
    throw new Error('a staged failure halfway through attaching photos');
  }
}
