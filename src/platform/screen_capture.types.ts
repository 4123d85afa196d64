import { useEffect } from 'react';

/**
 * Keeps what a screen shows out of screenshots, screen recordings and the recents thumbnail.
 * Each caller holds its own key; capture comes back only when every key has been released.
 */
export interface ScreenCaptureApi {
  prevent(key: string): Promise<void>;
  allow(key: string): Promise<void>;
  /** Holds `key` while the calling component is mounted and `blocked` is true. */
  useBlocked(key: string, blocked: boolean): void;
}

/** The `useBlocked` hook over a variant's own prevent and allow. */
export function blockedHook(prevent: (key: string) => Promise<void>, allow: (key: string) => Promise<void>) {
  return function useBlocked(key: string, blocked: boolean): void {
    useEffect(() => {
      if (!blocked) return;
      void prevent(key);
      return () => void allow(key);
    }, [key, blocked]);
  };
}
