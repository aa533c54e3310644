/** A file the app hands to the user: to the share sheet on a phone, a download on the web. */
export interface OutgoingFile {
  name: string;
  text: string;
  mimeType: string;
  /** iOS's name for the type, so the share sheet offers fitting apps. */
  uti: string;
}

/** Where a file's bytes go, a piece at a time; the next piece waits for the last write. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

/** A file that can be read at any offset: a Blob's slices, a phone file's handle. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/**
 * A file too big to hold whole (a backup with its photos): `write` hands its bytes to the
 * sink a piece at a time, and the file is written as they come.
 */
export type OutgoingBytes = Omit<OutgoingFile, 'text'> & {
  write(sink: ByteSink): Promise<void>;
};

/** A photo handed to the share sheet beside a text. */
export interface SharedPhoto {
  name: string;
  bytes: Uint8Array;
}

/** How handing something over ended: the user closing the share sheet is not a failure. */
export type HandOverOutcome = 'done' | 'cancelled' | 'failed';

/** A file the user picked; its size is known before anything is read. */
export interface PickedFile {
  /** In bytes; null when the platform did not say. */
  size: number | null;
  readText(): Promise<string>;
  /** Its bytes, read where asked (a zip's entries, one at a time); null when its size is unknown. */
  bytes(): ByteSource | null;
}

export type PickOutcome = PickedFile | 'cancelled' | 'failed';

/**
 * How files go out and come in: the share sheet and the file picker on the phones (files.ts),
 * a download, the Web Share API and a file chooser in the browser (files.web.ts).
 */
export interface FilePort {
  /** Hands the file to the user: the share sheet, or a download. */
  saveFile(file: OutgoingFile | OutgoingBytes): Promise<HandOverOutcome>;
  /** Lets the user pick a file to read. */
  pickFile(): Promise<PickOutcome>;
  /** Whether a text can be handed to a share sheet here. */
  canShareText(): boolean;
  /**
   * Hands the text to the share sheet, with the photos where the sheet takes files beside a
   * text (a browser's that shares files); elsewhere the text alone.
   */
  shareText(text: string, title: string, photos?: readonly SharedPhoto[]): Promise<HandOverOutcome>;
}
