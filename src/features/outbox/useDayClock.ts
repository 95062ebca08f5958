import { useEffect, useState } from 'react';

import { platform } from '../../platform/Platform';

function nextMidnight(now: number): number {
  const time = new Date(now);
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1).getTime();
}

/**
 * The current time, taken again at each local midnight: texts that name a day ("yesterday 02:32")
 * stay true on a page left open overnight.
 */
export function useDayClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(
    // A timer that fires early takes a time of the same day, which schedules the rest again.
    () => platform().timer.after(Math.max(0, nextMidnight(now) - Date.now()), () => setNow(Date.now())),
    [now],
  );
  return now;
}
