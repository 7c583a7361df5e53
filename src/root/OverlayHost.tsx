import AlertBox from '../components/AlertBox';
import ConfirmBox from '../components/ConfirmBox';
import { lazyComponent } from '../components/lazyComponent';
import { PrivacyGate } from '../components/PrivacyGate';
import Toast from '../components/Toast';
import { useAppSelector } from '../state/hooks';

// The preview (with its carousel) is only ever opened from an order's photos: its code comes
// when it is first opened.
const ImagePreview = lazyComponent(async () => ({
  default: (await import('../components/ImagePreview')).ImagePreview,
}));

function PreviewLayer() {
  const open = useAppSelector((state) => !!state.common.previewObj.display);
  return open ? <ImagePreview /> : null;
}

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
      <PreviewLayer />
      <PrivacyGate />
    </>
  );
}
