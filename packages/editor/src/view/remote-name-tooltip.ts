// The name of a remote user above their caret while the pointer is over it.
import { arrow, computePosition, flip, hide, offset, shift } from "@floating-ui/react";

export interface NameTooltip {
  dispose(): void;
}

/**
 * The boundary limits where flip looks for room; shift keeps its own padding of 8 pixels.
 */
export function attachNameTooltip(caret: HTMLElement, name: string, boundary: HTMLElement): NameTooltip {
  const doc = caret.ownerDocument;
  let tooltip: HTMLElement | undefined;
  const hideTooltip = () => {
    tooltip?.remove();
    tooltip = undefined;
  };
  const show = () => {
    // Removing the previous element first keeps it to one tooltip per caret, even if mouseenter
    // comes twice without a mouseleave.
    hideTooltip();
    const element = doc.createElement("div");
    element.className = "tooltip";
    // A user name is text, never markup.
    element.textContent = name;
    const arrowElement = doc.createElement("div");
    arrowElement.className = "arrow";
    element.appendChild(arrowElement);
    // Fixed position takes the element out of the page flow before it is measured and matches the
    // strategy passed to computePosition.
    Object.assign(element.style, { position: "fixed", left: "0", top: "0" });
    doc.body.appendChild(element);
    tooltip = element;
    void computePosition(caret, element, {
      placement: "top",
      strategy: "fixed",
      middleware: [offset({ mainAxis: 10, crossAxis: 0 }), flip({ boundary }), shift({ padding: 8 }), arrow({ element: arrowElement, padding: 9 }), hide()],
    }).then(({ x, y, placement, middlewareData }) => {
      // The position arrives asynchronously. By then the pointer may have left, or a newer tooltip
      // may be up, and this result belongs to neither.
      if (tooltip !== element) return;
      element.style.left = `${x}px`;
      element.style.top = `${y}px`;
      element.dataset.placement = placement;
      if (middlewareData.hide?.referenceHidden) element.dataset.referenceHidden = "";
      const a = middlewareData.arrow;
      if (a?.x !== undefined) arrowElement.style.left = `${a.x}px`;
      // The arrow sits on the edge that faces the caret: the bottom when the tooltip is above, the
      // top once flip has moved it below.
      if (placement.startsWith("top")) arrowElement.style.bottom = "-5px";
      else arrowElement.style.top = "-5px";
    });
  };
  caret.addEventListener("mouseenter", show);
  caret.addEventListener("mouseleave", hideTooltip);
  return {
    dispose() {
      caret.removeEventListener("mouseenter", show);
      caret.removeEventListener("mouseleave", hideTooltip);
      // This also clears the reference, so a position still pending is ignored when it arrives.
      hideTooltip();
    },
  };
}
