import AlertBox from '../components/AlertBox';
import ConfirmBox from '../components/ConfirmBox';
import { ImagePreview } from '../components/ImagePreview';
import { PrivacyGate } from '../components/PrivacyGate';
import Toast from '../components/Toast';

/**
 * The global overlays, mounted once after the screen stack so each lies above every screen
 * (and a later one above an earlier one). Each reads its own record of the `common` slice.
 */
export default function OverlayHost() {
  return (
    <>
      <Toast />
      <AlertBox />
      <ConfirmBox />
      <ImagePreview />
      <PrivacyGate />
    </>
  );
}
