/** Sizes of the app's frame, beside the colours. */
export const layout = {
  /** About a large phone's width: wider screens show the app in a column of this width, centred. */
  maxContentWidth: 480,
};
