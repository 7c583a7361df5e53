/**
 * The photo queue's public shapes: what the store starts it with, what a screen hands over
 * and what it answers. Nothing here depends on the store's own types, so the service actions
 * can name the queue without importing its runner.
 */
import type { PhotoScaler, PhotoToFit } from '../../platform/camera/types';
import type { NetworkWatch } from '../../platform/network/types';
import type { PhotoFileStore, PhotoSource } from '../../platform/photoStore/types';
import type { UploadFields, UploadOutcome } from '../../service/upload';
import type { Id } from '../models';
import type { Captions, RetryTiming } from './machine';

export type PhotoUpload = (photo: PhotoSource, fields: UploadFields) => Promise<UploadOutcome>;

/** The device facilities and settings a queue runs on. */
export type PhotoQueueDevice = {
  files: PhotoFileStore;
  network?: NetworkWatch;
  /** Fits a photo for sending; without it photos are sent as they were handed over. */
  scale?: PhotoScaler;
  /** The multipart upload; the service's own unless a test or a script hands in another. */
  upload?: PhotoUpload;
  timing?: RetryTiming;
  /** Photos sent side by side (of different orders). */
  parallel?: number;
  now?: () => number;
};

/** A photo as picked or taken: its tile shows before it is scaled for sending. */
export type QueuePhotoInput = { orderId: Id; photo: PhotoToFit; captions: Captions };

export type QueuePhotoResult =
  { ok: true; key: string; unsaved: boolean } | { ok: false; reason: 'logged-out' | 'stopped' };

export type PhotoQueue = {
  /** Resolves once the stored records have been read back. */
  ready: Promise<void>;
  /** Keeps the photo and its record on the device, shows its tile, and sends it. */
  enqueue(input: QueuePhotoInput): Promise<QueuePhotoResult>;
  /** A failed or waiting photo is tried again at once. */
  retry(key: string): void;
  /** Clears a photo that can never land (file gone, order full). */
  dismiss(key: string): Promise<void>;
  /** Runs another change of the order's photos between the queue's own, never beside one. */
  withOrder<T>(orderId: Id, change: () => Promise<T>): Promise<T>;
  stop(): void;
};
