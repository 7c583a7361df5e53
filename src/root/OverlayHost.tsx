import AlertBox from '../components/AlertBox';
import CodeUnavailable from '../components/CodeUnavailable';
import ConfirmBox from '../components/ConfirmBox';
import { lazyComponent } from '../components/lazyComponent';
import { PrivacyGate } from '../components/PrivacyGate';
import Toast from '../components/Toast';
import { hidePreview } from '../state/common';
import { useAppDispatch, useAppSelector } from '../state/hooks';

function PreviewUnavailable({ retry, retrying }: { retry: () => void; retrying: boolean }) {
  const dispatch = useAppDispatch();
  return (
    <CodeUnavailable onRetry={retry} retrying={retrying} onClose={() => dispatch(hidePreview())} />
  );
}

// The preview (with its carousel) is only ever opened from an order's photos: its code comes
// when it is first opened.
const ImagePreview = lazyComponent(
  async () => ({ default: (await import('../components/ImagePreview')).ImagePreview }),
  { whenFailed: ({ retry, retrying }) => <PreviewUnavailable retry={retry} retrying={retrying} /> },
);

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
