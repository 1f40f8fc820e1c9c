export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Implemented per platform by clipboard.native.ts and clipboard.web.ts. */
export declare function createClipboard(): Clipboard;
