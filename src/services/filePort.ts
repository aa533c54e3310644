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

/**
 * How files go out and come in: the share sheet and the file picker on the phones (files.ts),
 * a download, the Web Share API and a file chooser in the browser (files.web.ts).
 */
export interface FilePort {
  /** Hands the file to the user: the share sheet, or a download. */
  saveFile(file: OutgoingFile): Promise<HandOverOutcome>;
  /** Lets the user pick a file to read. */
  pickFile(): Promise<PickOutcome>;
  /** Whether a text can be handed to a share sheet here. */
  canShareText(): boolean;
  shareText(text: string, title: string): Promise<HandOverOutcome>;
}
