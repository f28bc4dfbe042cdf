/** Whether the device has a network connection, as the platform tells it. */
export interface NetworkStatus {
  /** False only when the platform knows there is no connection. */
  isConnected(): boolean;
  /** Calls back on every change, with the new state; returns the unsubscribe. */
  onChange(callback: (connected: boolean) => void): () => void;
}
