// The phone's position for a page that waits for it before it shows itself: asked once when the
// page opens (a fix already held is reused); an answer after the page has gone is dropped.
import { useEffect, useState } from 'react';
import type { LatLng } from './lat_lng';
import { getCurrentUserLocation } from './user_location';

export function useCurrentPosition(): [LatLng | undefined, (position: LatLng) => void] {
  const [position, setPosition] = useState<LatLng | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void getCurrentUserLocation({ cached: true }).then((answer) => {
      if (shown) setPosition(answer);
    });
    return () => {
      shown = false;
    };
  }, []);
  return [position, setPosition];
}
