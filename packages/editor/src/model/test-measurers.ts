import type { TextMeasurer } from "./measure";
import { countGraphemes } from "./segments";

/** Every grapheme cluster is `unit` px wide whatever the font: widths easy to reason about in tests. */
export const clusterMeasurer = (unit = 10): TextMeasurer => ({ measureText: (_font, text) => countGraphemes(text) * unit });
