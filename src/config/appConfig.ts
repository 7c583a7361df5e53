import { Platform } from 'react-native';

// Build-time settings: Expo inlines every EXPO_PUBLIC_* variable into the bundle,
// so they must be read with their literal names.
// EXPO_PUBLIC_SAME_ORIGIN=1 makes a web build talk to the origin that served it, so one build
// works on any port of the service that serves it (every journey worker runs its own).
const SERVING_ORIGIN =
  process.env.EXPO_PUBLIC_SAME_ORIGIN === '1' && Platform.OS === 'web'
    ? globalThis.location?.origin
    : undefined;
const API = trimSlash(process.env.EXPO_PUBLIC_API || SERVING_ORIGIN || 'http://127.0.0.1:8080');
const HOST = trimSlash(process.env.EXPO_PUBLIC_HOST || API);
const ContentHost = trimSlash(process.env.EXPO_PUBLIC_CONTENT_HOST || API);

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** A whole number of milliseconds from the build's settings, or the default. */
function millis(setting: string | undefined, fallback: number): number {
  const value = Number(setting);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export type AppPlatform = 'android' | 'ios';

export const AppConfig = {
  API,
  HOST,
  ContentHost,
  // The `v` parameter's letter: iOS devices say "i", every other platform
  // (Android, and the web build that stands in for it) says "a".
  FROM: (Platform.OS === 'ios' ? 'ios' : 'android') as AppPlatform,
  version: '1.0.2',
  WeChatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || '',
  WeChatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '',
  MiniProgramUserName: process.env.EXPO_PUBLIC_MINI_PROGRAM_USER_NAME || '',
  AppStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID || '',
  CrashReporterDsn: process.env.EXPO_PUBLIC_CRASH_REPORTER_DSN || '',
  // Share of performance traces the crash reporter sends (0 to 1); unset or 0 sends none.
  CrashReporterTracesSampleRate:
    Number(process.env.EXPO_PUBLIC_CRASH_REPORTER_TRACES_SAMPLE_RATE) || 0,
  // How long a read (GET) and a write (POST) may wait for its whole answer.
  ReadDeadlineMs: millis(process.env.EXPO_PUBLIC_READ_DEADLINE_MS, 15_000),
  WriteDeadlineMs: millis(process.env.EXPO_PUBLIC_WRITE_DEADLINE_MS, 20_000),
  // How long a photo upload may go without a byte sent or received (the write deadline
  // unless set): uploads are judged by progress, not by their total time.
  UploadStallMs: millis(
    process.env.EXPO_PUBLIC_UPLOAD_STALL_MS,
    millis(process.env.EXPO_PUBLIC_WRITE_DEADLINE_MS, 20_000),
  ),
} as const;

export const AppRecord = {
  name: 'velkoroappsj',
  displayName: 'velkoroappsj',
} as const;
