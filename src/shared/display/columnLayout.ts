/**
 * The centred column every screen's content stands in: no wider than a tablet's reading width,
 * with a margin to the window's edges. The app bar and the transient messages line up with it.
 */
export const columnLayout = {
  maxWidth: 760,
  margin: 16,
  /** The column with its margins: what the app bar spans, centred the same way. */
  frameMaxWidth: 760 + 2 * 16,
} as const;
