import { useEffect, useState } from 'react';
import type { Position } from '../core/records';
import { lastKnownPosition } from './position';

/** A screen's own copy of the Last known position: taken at first show, then refreshed on a timer. */
export function usePositionCopy(intervalMs: number): Position | undefined {
  const [own, setOwn] = useState<Position | undefined>(() => lastKnownPosition());
  useEffect(() => {
    setOwn(lastKnownPosition());
    const timer = setInterval(() => {
      const next = lastKnownPosition();
      setOwn((prev) =>
        prev?.latitude === next?.latitude && prev?.longitude === next?.longitude ? prev : next,
      );
    }, intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return own;
}
