// The marker puts `data-focus-visible-added` on an element focused from the
// keyboard (and takes it off on blur), so focus rings show for keyboard focus
// only. It applies itself to the document when it loads.
import "focus-visible";
