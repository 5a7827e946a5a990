import { useEffect, useState } from "react";

/** A signal that fires when the calling component unmounts; one per mount. */
export function useAbortSignal(): AbortSignal {
  const [controller, setController] = useState(() => new AbortController());
  useEffect(() => {
    if (controller.signal.aborted) setController(new AbortController());
    return () => controller.abort();
  }, [controller]);
  return controller.signal;
}
