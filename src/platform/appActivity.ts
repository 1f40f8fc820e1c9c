/** Whether the app is in front of the user. */
export interface AppActivity {
  /** Subscribes to the app coming to the front (true) and going to the back (false). */
  onChange(listener: (active: boolean) => void): () => void;
}

/** Implemented per platform by appActivity.native.ts and appActivity.web.ts. */
export declare function createAppActivity(): AppActivity;
