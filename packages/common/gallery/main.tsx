/*
 * Mounts the gallery page: it sets up the window styles, marks the body so the splash is hidden,
 * then renders the sections into the root element. The style setup comes first because it returns
 * the renderer that StyleProvider needs.
 */
import { createRoot } from "react-dom/client";
import { setUpWindowStyles } from "../src/themes/window-styles";
import { StyleProvider } from "../src/components/styling/style-provider";
import { GallerySections } from "./sections";
import { memoryModalMarks, ModalMarksProvider } from "../src/components/window/modal-marks";
import { memoryWindowServices, WindowServicesProvider } from "../src/components/window/window-services";

const renderer = setUpWindowStyles(document, "mac");
document.body.classList.add("hide-splash");
// The page itself scrolls; each section carries its own scheme class.
document.body.style.overflow = "auto";
createRoot(document.getElementById("root")!).render(
  <StyleProvider renderer={renderer}>
    <WindowServicesProvider services={memoryWindowServices("mac")}>
      <ModalMarksProvider services={memoryModalMarks()}>
        <GallerySections />
      </ModalMarksProvider>
    </WindowServicesProvider>
  </StyleProvider>,
);
