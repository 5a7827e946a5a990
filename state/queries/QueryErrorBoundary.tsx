import { Component, type ReactNode } from "react";
import { ApiError, RequestError } from "../rest/errors";
import { purgeDataCacheForPath } from "./window-cache";

export interface ErrorFallbackProps {
  readonly error: RequestError;
  readonly escapeErrorBoundary: () => void;
}

interface Props {
  readonly fallback: (props: ErrorFallbackProps) => ReactNode;
  readonly children: ReactNode;
}

/** The path and query of an ApiError's url: the end of its cache keys. */
function pathOf(url: string): string {
  try {
    const u = new URL(url);
    return u.pathname + u.search;
  } catch {
    return url;
  }
}

/** Shows request failures with a retry; every other error passes on to the enclosing boundary. */
export class QueryErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  // After commit: a render that React throws away must not purge what the retry render reads.
  override componentDidCatch(error: unknown) {
    if (error instanceof ApiError) purgeDataCacheForPath(pathOf(error.url));
  }

  private readonly escape = () => this.setState({ error: undefined });

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof RequestError) return this.props.fallback({ error, escapeErrorBoundary: this.escape });
    throw error;
  }
}
