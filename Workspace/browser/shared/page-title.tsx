import { useEffect } from "react";

/** Sets the window's title while mounted. */
export function PageTitle({ title }: { title: string }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
