/** Whether the device has a network, and word when that changes. */
export interface NetworkWatch {
  /** Calls `onChange` with true when the network comes back, false when it goes; returns the unsubscribe. */
  subscribe(onChange: (online: boolean) => void): () => void;
}
