/** A file the app hands to the user: to the share sheet on a phone, a download on the web. */
export interface OutgoingFile {
  name: string;
  text: string;
  mimeType: string;
  /** iOS's name for the type, so the share sheet offers fitting apps. */
  uti: string;
}

/** How handing something over ended: the user closing the share sheet is not a failure. */
export type HandOverOutcome = 'done' | 'cancelled' | 'failed';

/** A file the user picked; its size is known before anything is read. */
export interface PickedFile {
  /** In bytes; null when the platform did not say. */
  size: number | null;
  readText(): Promise<string>;
}

export type PickOutcome = PickedFile | 'cancelled' | 'failed';
