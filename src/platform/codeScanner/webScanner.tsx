import {
  BarcodeDetector as DecoderDetector,
  prepareZXingModule,
  ZXING_WASM_SHA256,
} from 'barcode-detector/ponyfill';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { decoderAddress } from './decoderFile';
import { CAMERA_REFUSED_TEXT, NO_CAMERA_TEXT, SCANNER_FAILED_TEXT } from './texts';
import type { CodeScannerProps } from './types';

type QrDetector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };
type DetectorClass = {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats?: () => Promise<readonly string[]>;
};

/** Time between two reads of the camera's picture. */
const READ_EVERY_MS = 150;

let decoderPrepared = false;

/**
 * The browser's own detector where it reads QR codes; else the WebAssembly decoder, whose file
 * comes from the app's own build rather than from the package's default host.
 */
async function qrDetector(): Promise<QrDetector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  try {
    if (own && (await own.getSupportedFormats?.())?.includes('qr_code')) {
      return new own({ formats: ['qr_code'] });
    }
  } catch {
    // A detector that cannot say what it reads is not used.
  }
  if (!decoderPrepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (file: string, prefix: string) =>
          file.endsWith('.wasm') ? decoderAddress(ZXING_WASM_SHA256) : prefix + file,
      },
    });
    decoderPrepared = true;
  }
  return new DecoderDetector({ formats: ['qr_code'] });
}

function cameraFailure(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return CAMERA_REFUSED_TEXT;
  return NO_CAMERA_TEXT;
}

/** The camera's picture in a square, read for a QR code until one is found. */
export function WebCodeScanner({ onRead, onUnavailable, testID }: CodeScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onRead, onUnavailable });
  useEffect(() => {
    handlers.current = { onRead, onUnavailable };
  });

  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      live = false;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };

    (async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) return handlers.current.onUnavailable(NO_CAMERA_TEXT);
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        if (live) handlers.current.onUnavailable(cameraFailure(error));
        return;
      }
      if (!live) return stop();
      let detector: QrDetector;
      try {
        detector = await qrDetector();
      } catch {
        if (live) handlers.current.onUnavailable(SCANNER_FAILED_TEXT);
        return stop();
      }
      const element = video.current;
      if (!live || !element) return stop();
      element.srcObject = stream;
      await element.play().catch(() => undefined);

      const read = async () => {
        if (!live) return;
        try {
          if (element.readyState >= 2) {
            const found = await detector.detect(element);
            const text = found.find((code) => code.rawValue)?.rawValue;
            if (live && text) {
              stop();
              handlers.current.onRead(text);
              return;
            }
          }
        } catch {
          // The decoder's file could not be had (no network before the worker kept it).
          if (live) handlers.current.onUnavailable(SCANNER_FAILED_TEXT);
          return stop();
        }
        if (live) timer = setTimeout(read, READ_EVERY_MS);
      };
      void read();
    })();

    return stop;
  }, []);

  return (
    <View testID={testID} style={styles.frame}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'aria-label': '扫码取景',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1, backgroundColor: '#000', overflow: 'hidden' },
});
