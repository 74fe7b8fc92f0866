/** Ends a subscription to a stream of platform events; calling it twice is harmless. */
export type Unsubscribe = () => void;
