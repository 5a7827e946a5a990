// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createStyleRenderer } from "../styling/create-style-renderer";
import { StyleProvider } from "../styling/style-provider";
import { renderedRules } from "../test-support/rendered-rules";
import { Box } from "../primitives/box";
import { fileNodeDrawing } from "./file-node-drawings";
import { Icon } from "./icon";
import { iconNames, iconSet, lookUpIcon } from "./icon-set";

afterEach(cleanup);

function renderIcon(element: React.ReactElement) {
  const renderer = createStyleRenderer();
  const view = render(
    <StyleProvider renderer={renderer}>
      <Box>{element}</Box>
    </StyleProvider>,
  );
  const box = view.container.firstElementChild as HTMLElement;
  const icon = box.firstElementChild as HTMLElement | null;
  return { box, icon, rules: () => renderedRules(renderer, icon?.getAttribute("class") ?? "")[""] ?? {} };
}

describe("iconSet", () => {
  it("stands in the order of each name followed by a full stop", () => {
    const keys = Object.keys(iconSet);
    expect(keys).toEqual([...iconNames]);
    const dotted = keys.map((name) => `${name}.`);
    expect(dotted).toEqual([...dotted].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it.each([
    ["burger-topbar-windows", "burger-slim-2"],
    ["collapse-big-right", "chevron-big-right"],
    ["discussion-resolve", "discussion-accept"],
    ["input-field-success", "accept"],
    ["tick-tiny", "accept"],
    ["list", "list-unordered"],
    ["panel-formatting", "formatting"],
    ["panel-keyboard-shortcuts-inverted", "globe-1"],
    ["panel-teams", "globe-1"],
    ["panel-page-details-inverted", "page-inverted"],
  ] as const)("%s shows the drawing of %s", (name, other) => {
    expect(iconSet[name]).toBe(iconSet[other]);
  });

  it("draws every name as one 1em SVG filled from the current colour", () => {
    for (const name of iconNames) {
      const Drawing = iconSet[name];
      const { container } = render(<Drawing />);
      const svg = container.querySelector("svg")!;
      expect(svg, name).not.toBeNull();
      expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.getAttribute("fill")], name).toEqual(["1em", "1em", "none"]);
      const expectedBox = name === "tab-panel-tab-close" ? "0 0 16 16" : name === "windows" ? "0 0 20 20" : "0 0 24 24";
      expect(svg.getAttribute("viewBox"), name).toBe(expectedBox);
      for (const mask of svg.querySelectorAll("mask")) expect(mask.id, name).toBe(`${name}_svg__a`);
      cleanup();
    }
  });

  it("finds nothing for a name that is not in the set", () => {
    expect(lookUpIcon("teapot")).toBeUndefined();
    expect(lookUpIcon("constructor")).toBeUndefined();
  });

  it("composes file node names from their words, and refuses an unknown word", () => {
    expect(fileNodeDrawing("page-shared-locked-alias-template-inverted")?.shapes).toHaveLength(5);
    expect(fileNodeDrawing("folder-missing-parent")?.shapes).toHaveLength(2);
    expect(fileNodeDrawing("page")?.masks).toEqual([]);
    expect(fileNodeDrawing("page-sparkly")).toBeUndefined();
  });

  it("keeps the fixed red dot of the inverted inbox and the current colour elsewhere", () => {
    const { container } = render(<>{[iconSet["panel-inbox-with-notification-inverted"], iconSet["unsynced"]].map((D, i) => <D key={i} />)}</>);
    const [dot, unsynced] = container.querySelectorAll("circle:not(mask circle)");
    expect(dot!.getAttribute("fill")).toBe("#FF4D62");
    expect(unsynced!.getAttribute("fill")).toBe("currentColor");
    expect(unsynced!.getAttribute("r")).toBe("1.5");
  });
});

describe("Icon", () => {
  it.each([
    [3, "48px"],
    [0, "24px"],
    [-3, "16px"],
  ])("at scale %s is a %s square with that font size", (scale, side) => {
    const { rules } = renderIcon(<Icon name="tab-panel-tab-close" scale={scale} />);
    expect(rules()).toMatchObject({ width: side, height: side, "font-size": side, "line-height": side });
  });

  it("renders nothing for a name that is not in the set", () => {
    const { box } = renderIcon(<Icon name={"teapot" as never} />);
    expect(box.childElementCount).toBe(0);
  });

  it("answers transparent with an empty square of the icon's size", () => {
    const { icon, rules } = renderIcon(<Icon name="transparent" />);
    expect(icon!.textContent).toBe("\u00a0");
    expect(icon!.querySelector("svg")).toBeNull();
    expect(rules()).toMatchObject({ width: "24px", height: "24px" });
  });

  it.each([
    [undefined, "inherit"],
    ["secondaryIcon" as const, "var(--base-icon-secondary)"],
  ])("with colour %s takes %s", (color, expected) => {
    const { rules } = renderIcon(<Icon name="close" color={color} />);
    expect(rules().color).toBe(expected);
  });
});
