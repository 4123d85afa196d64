/** Tells a load that has not answered or failed from one that answered with nothing. */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';
