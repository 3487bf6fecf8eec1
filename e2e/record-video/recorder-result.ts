/** What the journey page hands back: the recorder's result once the route has closed. */
export interface RecorderResult {
  file: File | undefined;
}

declare global {
  interface Window {
    recorderResult?: RecorderResult;
  }
}
