/** Calls `onRejection` with the reason of every promise rejection nobody handled. */
export type TrackRejections = (onRejection: (reason: unknown) => void) => void;
