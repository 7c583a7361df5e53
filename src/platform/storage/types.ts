/** A store of texts under keys. Reads yield null for a key that holds nothing. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The device's two stores: `keyValue` for ordinary records, `secure` for the record that
 * holds the login token (the OS keystore on phones; the page's own storage in a browser).
 */
export interface DeviceStorage {
  keyValue: TextStore;
  secure: TextStore;
}
