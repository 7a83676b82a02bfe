/** Why a play ended in the error view, in the words the user reads there. */
export const StreamFailureReason = {
  streamStopped: 'The stream stopped sending video',
  pageUnavailable: 'The camera page could not be loaded',
  noStream: 'No live stream was found on the camera page',
  youTube: 'YouTube did not give a live stream for this camera',
} as const;

export type StreamFailureReason = (typeof StreamFailureReason)[keyof typeof StreamFailureReason];
