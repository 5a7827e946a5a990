import { useEffect } from "react";

/** Sets the window's title while mounted, and gives the one before back when unmounted. */
export function PageTitle({ title }: { title: string }) {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
  return null;
}
