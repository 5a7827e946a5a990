/*
 * Draws the gallery as a list of sections, each showing the same content in a dark and a light
 * column. GallerySections supplies the content as functions of the scheme, and Section calls each
 * function once per column, under that scheme's class. Content coloured by the shared tokens gets
 * its look from that class; the token rows and the form fields are also told the scheme. The token
 * sections are derived from the list of token names, so a new token appears without an edit here.
 */
import type { ReactNode } from "react";
import { colorTokenNames, colorTokens, type ColorTokenName } from "../src/themes/color-tokens";
import { darkSchemeValues, lightSchemeValues, schemeClassNames, type ColorScheme } from "../src/themes/color-schemes";
import { interFaces, latoFaces, monospaceFaces, type FontFace } from "../src/themes/fonts";
import { scalesOf, typo, type FontFamily } from "../src/themes/typography";
import { Box } from "../src/components/primitives/box";
import { HeadingText } from "../src/components/primitives/heading-text";
import { Separator } from "../src/components/primitives/separator";
import { Text } from "../src/components/primitives/text";
import { Icon } from "../src/components/icons/icon";
import { iconNames } from "../src/components/icons/icon-names";
import { ThemeSamples } from "./theme-samples";
import { FieldSamples, MenuSamples } from "./field-samples";
import {
  AlertSamples,
  ButtonSamples,
  DialogSamples,
  ExpandableSamples,
  InlineAlertSamples,
  ModalScreenSamples,
  PrimitiveSamples,
  ToastSamples,
  TooltipSamples,
} from "./component-samples";

/**
 * Sets the column order, dark before light. The autofocus test in Section names "dark" itself, so
 * it does not follow a reordering here.
 */
const schemes: readonly ColorScheme[] = ["dark", "light"];
const schemeValues = { dark: darkSchemeValues, light: lightSchemeValues };

/** One gallery section: its content drawn once in each scheme, side by side. */
function Section({
  id,
  title,
  children,
  autoFocus = false,
}: {
  /**
   * Becomes the data-gallery-section attribute, from which shootSections builds both a selector
   * and a file name: "buttons" is written to buttons.png. It has to be unique on the page, because
   * Playwright refuses to screenshot a locator with two matches.
   */
  id: string;
  title: string;
  children: (scheme: ColorScheme) => ReactNode;
  /**
   * Reaches the dark heading alone: both columns are on the page together, and a document has one
   * focused element.
   */
  autoFocus?: boolean;
}) {
  return (
    <Box isVertical nativeProps={{ "data-gallery-section": id }} style={{ paddingVertical: 10 }}>
      <Box style={{ gap: 10 }}>
        {schemes.map((scheme) => (
          <Box
            key={scheme}
            isVertical
            expand
            className={schemeClassNames[scheme]}
            nativeProps={{ "data-scheme": scheme }}
            style={{ backgroundColor: colorTokens["Background/Primary"], color: colorTokens["Base Text/Primary"], padding: 15, gap: 8, minWidth: 0 }}
          >
            <HeadingText scale={-1} autoFocus={autoFocus && scheme === "dark"} nativeProps={{ "data-heading": id }}>
              {`${title} · ${scheme}`}
            </HeadingText>
            <Separator />
            {children(scheme)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Takes the text before the first slash: "Background/Primary - Base 1 : Hover" gives "Background".
 * A name without a slash is a group of its own.
 */
const groupOf = (name: string) => (name.includes("/") ? name.slice(0, name.indexOf("/")) : name);

/**
 * A Map keeps insertion order, so groups come in the order of their first token, and tokens keep
 * their order from colorTokenNames even when the names of a group are not adjacent there.
 */
export const tokenGroups = (): Map<string, ColorTokenName[]> => {
  const groups = new Map<string, ColorTokenName[]>();
  for (const name of colorTokenNames) groups.set(groupOf(name), [...(groups.get(groupOf(name)) ?? []), name]);
  return groups;
};

/**
 * Makes a group name fit for a section id, and so for a file name: each run of other characters
 * becomes one dash, so "Drop Shadow" gives "drop-shadow". Names that differ just in case or
 * punctuation would share an id.
 */
export const sectionId = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "-");

/**
 * Needs no scheme: the token value is the same in both columns, and a difference in colour comes
 * from the scheme class around it.
 */
function Swatch({ name }: { name: ColorTokenName }) {
  const value = colorTokens[name];
  // A shadow token cannot fill a box, so it is applied as the shadow of one. Other tokens go
  // through `background`, which takes gradients as well as colours. Their 1px ring keeps a swatch
  // visible when it matches the page, and being a box shadow it does not add to the 48 by 24 size.
  const look = name.startsWith("Drop Shadow/")
    ? { boxShadow: value, backgroundColor: colorTokens["Background/Primary"] }
    : { background: value, boxShadow: `0 0 0 1px ${colorTokens["Separator/Primary"]}` };
  return <Box style={{ width: 48, height: 24, borderRadius: 3, flexShrink: 0, ...look }} />;
}

/**
 * Prints the raw value from schemeValues beside the swatch, so `scheme` must be that of the
 * enclosing column, or text and colour disagree.
 */
function TokenRows({ names, scheme }: { names: readonly ColorTokenName[]; scheme: ColorScheme }) {
  return (
    <>
      {names.map((name) => (
        <Box key={name} style={{ alignItems: "center", gap: 10 }} nativeProps={{ "data-token": name }}>
          <Swatch name={name} />
          <Box isVertical style={{ minWidth: 0 }}>
            <Text scale={-1}>{name}</Text>
            <Text scale={-2} color="secondary" fontFamily="Roboto Mono" showEllipsis style={{ fontSize: 11, lineHeight: "16px" }}>
              {schemeValues[scheme][name]}
            </Text>
          </Box>
        </Box>
      ))}
    </>
  );
}

const sample = "The quick brown fox jumps over the lazy dog 0123456789";

/**
 * Takes the rows from scalesOf and the labelled font size and line height from typo, so they
 * follow the typography table. Inter is shown bold, the other two families regular.
 */
function TypeScales() {
  const families: FontFamily[] = ["inter", "lato", "Roboto Mono"];
  return (
    <>
      {families.map((family) =>
        scalesOf(family).map((scale) => (
          <Box key={`${family}${scale}`} style={{ alignItems: "baseline", gap: 10 }}>
            <Text scale={-2} color="secondary" style={{ width: 130, flexShrink: 0 }}>
              {`${family} ${scale}: ${typo[family].fontSize[scale]}/${typo[family].lineHeight[scale]}`}
            </Text>
            <Text fontFamily={family} scale={scale} showEllipsis weight={family === "inter" ? "bold" : "regular"}>
              {sample}
            </Text>
          </Box>
        )),
      )}
      <Box style={{ gap: 10, flexWrap: "wrap" }}>
        {(["primary", "secondary", "secondaryIcon", "error", "warning"] as const).map((color) => (
          <Text key={color} color={color}>
            {color}
          </Text>
        ))}
      </Box>
    </>
  );
}

/**
 * Sets family, weight and style straight from the face rather than through a typography scale, so
 * the browser's font matching looks for that very face. The file name is the React key and has to
 * be unique within the list passed in.
 */
function FaceRows({ faces }: { faces: readonly FontFace[] }) {
  return (
    <>
      {faces.map((face) => (
        <Box key={face.file} style={{ alignItems: "baseline", gap: 10 }} nativeProps={{ "data-face": face.file }}>
          <Text scale={-2} color="secondary" style={{ width: 170, flexShrink: 0 }}>
            {`${face.file} ${face.weight} ${face.style}`}
          </Text>
          <Text
            showEllipsis
            style={{ fontFamily: face.family, fontWeight: face.weight, fontStyle: face.style, fontSize: 15, lineHeight: "22px" }}
          >
            {sample}
          </Text>
        </Box>
      ))}
    </>
  );
}

function IconGrid() {
  return (
    <Box style={{ flexWrap: "wrap", gap: 4 }}>
      {iconNames.map((name) => (
        <Box key={name} isVertical style={{ width: 76, alignItems: "center", gap: 2 }} nativeProps={{ title: name }}>
          <Icon name={name} scale={0} />
          <Text scale={-2} color="secondary" showEllipsis style={{ maxWidth: 76, fontSize: 9, lineHeight: "12px" }}>
            {name}
          </Text>
        </Box>
      ))}
    </Box>
  );
}

export const iconScales = [3, 2, 1, 0, -1, -2, -3] as const;
const scaleSamples = ["page-shared-locked-alias-template", "folder-drafts-inverted", "tab-panel-tab-close", "loader-circle", "close", "panel-inbox-with-notification-inverted", "template-placeholder", "windows"] as const;

/**
 * Repeats the same icons at each scale so sizes can be compared between rows. The background fill
 * shows the extent of an icon's box even where the icon itself paints nothing.
 */
function IconScales() {
  return (
    <>
      {iconScales.map((scale) => (
        <Box key={scale} style={{ alignItems: "center", gap: 8 }} nativeProps={{ "data-icon-scale": scale }}>
          <Text scale={-2} color="secondary" style={{ width: 60 }}>{`scale ${scale}`}</Text>
          {scaleSamples.map((name) => (
            <Icon key={name} name={name} scale={scale} nativeProps={{ "data-icon": name }} style={{ backgroundColor: colorTokens["Background/Primary - Base 1 : Hover"] }} />
          ))}
          <Icon name="transparent" scale={scale} nativeProps={{ "data-icon": "transparent" }} style={{ backgroundColor: colorTokens["Background/Primary - Base 1 : Hover"] }} />
          <Icon name="close" scale={scale} color="secondaryIcon" />
          <Icon name="close" scale={scale} color="error" />
        </Box>
      ))}
    </>
  );
}

/** Every section of the gallery, in page order. */
export function GallerySections() {
  // The `tokens-` prefix keeps the derived ids apart from the fixed ones. The Map is spread into
  // an array first, which gives the group and name pairs to map over.
  return (
    <Box isVertical style={{ padding: 10 }}>
      <Section id="type-scales" title="Type scales" autoFocus>
        {() => <TypeScales />}
      </Section>
      <Section id="faces-lato" title="Lato faces">
        {() => <FaceRows faces={latoFaces} />}
      </Section>
      <Section id="faces-inter-and-mono" title="Inter and Roboto Mono faces">
        {() => <FaceRows faces={[...interFaces, ...monospaceFaces]} />}
      </Section>
      <Section id="style-theme" title="Style theme">
        {() => <ThemeSamples />}
      </Section>
      <Section id="buttons" title="Buttons">
        {() => <ButtonSamples />}
      </Section>
      <Section id="clickables-links-spinners" title="Clickables, links and spinners">
        {() => <PrimitiveSamples />}
      </Section>
      <Section id="alerts" title="Alerts">
        {() => <AlertSamples />}
      </Section>
      <Section id="inline-alerts" title="Inline alerts">
        {() => <InlineAlertSamples />}
      </Section>
      <Section id="toasts" title="Toasts">
        {() => <ToastSamples />}
      </Section>
      <Section id="dialogs" title="Dialogs">
        {() => <DialogSamples />}
      </Section>
      <Section id="modal-screens" title="Modal screens">
        {() => <ModalScreenSamples />}
      </Section>
      <Section id="expandable-views" title="Expandable views">
        {() => <ExpandableSamples />}
      </Section>
      <Section id="tooltips" title="Tooltips">
        {() => <TooltipSamples />}
      </Section>
      <Section id="menus" title="Menus">
        {() => <MenuSamples />}
      </Section>
      <Section id="form-fields" title="Form fields">
        {(scheme) => <FieldSamples scheme={scheme} />}
      </Section>
      <Section id="icon-scales" title="Icon scales">
        {() => <IconScales />}
      </Section>
      <Section id="icons" title="Icon set">
        {() => <IconGrid />}
      </Section>
      {[...tokenGroups()].map(([group, names]) => (
        <Section key={group} id={`tokens-${sectionId(group)}`} title={`Tokens: ${group}`}>
          {(scheme) => <TokenRows names={names} scheme={scheme} />}
        </Section>
      ))}
    </Box>
  );
}
