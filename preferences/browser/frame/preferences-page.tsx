/*
 * Builds the pieces a preferences pane is made of and hands them out as one component with the
 * parts attached to it. The frame puts a modal alert provider around the pane, and the heading
 * draws the page alert; each section brings a provider of its own, so its alerts stay apart from
 * the page's. A section keeps no open state itself: it is told whether it is expanded and reports
 * button presses through a callback. The expandable variant owns that state and hands its toggle
 * to the section, which uses it both for the button and for the `close` given to the form.
 */
import { useState, type MouseEventHandler, type ReactNode } from "react";
import { Link as RouterLink } from "react-router";
import { AlertProvider, SectionAlertProvider } from "../../../packages/common/src/components/alerts/notifier";
import { SectionAlert } from "../../../packages/common/src/components/alerts/section-alert";
import type { GivenAlert } from "../../../packages/common/src/components/alerts/inline-alert";
import { ModalLayout } from "../../../packages/common/src/components/dialogs/modal-layout";
import { Button } from "../../../packages/common/src/components/buttons/button";
import { ExpandSwitch } from "../../../packages/common/src/components/expandable/expand-switch";
import { Icon } from "../../../packages/common/src/components/icons/icon";
import { Box } from "../../../packages/common/src/components/primitives/box";
import { HeadingText } from "../../../packages/common/src/components/primitives/heading-text";
import { Text } from "../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../packages/common/src/components/styling/style";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { PageTitle } from "../../../Workspace/browser/view-pieces/page-title";

interface PreferencesPageProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly maxWidth?: number;
  readonly testID?: string;
}

/** The frame of a pane: the window title, a page alert area of its own and a column of at most `maxWidth`. */
function PreferencesPageFrame({ title, children, maxWidth = 600, testID }: PreferencesPageProps) {
  return (
    <ModalLayout.AlertProvider>
      <PageTitle title={title} />
      <Box isVertical testID={testID} style={{ flex: 1, maxWidth, width: "100%", padding: "30px 40px" }}>
        {children}
      </Box>
    </ModalLayout.AlertProvider>
  );
}

interface HeadingProps {
  readonly children?: ReactNode;
  readonly scale?: number;
  readonly compact?: boolean;
  readonly initialAlert?: GivenAlert;
}

/** The page alert, then the pane's heading, which takes the focus when it mounts. */
function Heading({ children, scale = 1, compact, initialAlert }: HeadingProps) {
  // The outline is switched off because the heading receives the focus on mount, and the browser
  // would otherwise draw a ring around it. `compact` narrows the gap below from 30 to 10.
  return (
    <>
      <ModalLayout.Alert initial={initialAlert} />
      <HeadingText as="h1" autoFocus scale={scale} style={{ marginBottom: compact ? 10 : 30, outline: "none" }}>
        {children}
      </HeadingText>
    </>
  );
}

function SubHeading({ children }: { children?: ReactNode }) {
  return <Text as="div">{children}</Text>;
}

/**
 * Arguments of the function that draws a section's expanded part. The section calls it on each
 * render, also while collapsed, so `isExpanded` tells the form which of the two it is in.
 */
export interface ExpandableChildrenArgs {
  readonly isExpanded: boolean;
  readonly close: () => void;
}

/**
 * Leaving out `text` drops the paragraph and widens the gap below the name from 10 to 20; leaving
 * out `buttonText` drops the button.
 */
interface SectionProps {
  readonly name: ReactNode;
  readonly text?: ReactNode;
  readonly buttonText?: ReactNode;
  readonly buttonOnClick?: () => void;
  readonly isExpanded?: boolean;
  readonly isWithDivider?: boolean;
  readonly expandableChildren?: (args: ExpandableChildrenArgs) => ReactNode;
  readonly testID?: string;
}

/**
 * A function of the theme, not a fixed style, so the border takes its colour from the theme in
 * force.
 */
const dividerLine = ({ theme }: StyleProps) => ({ borderBottom: `1px solid ${theme.components.MenuItemDivider.backgroundColor}` });

/** A settings section: its own alert area, a name, a text and a button that may open an expanded part. */
function Section({ name, text, buttonText, buttonOnClick, isExpanded = false, isWithDivider = false, expandableChildren, testID }: SectionProps) {
  // Runs the button's own handler. With the toggle from `ExpandableSection`, one call turns true
  // into false and a second would turn it back to true, so a form calls it once, while it is open.
  const close = () => buttonOnClick?.();
  // The button is disabled while the section is expanded, which leaves `close` as the way back
  // from inside the form. The alert area has to sit inside the section's provider to show this
  // section's alerts.
  return (
    <SectionAlertProvider>
      <Box isVertical testID={testID} style={[{ flexShrink: 0, paddingVertical: 30 }, isWithDivider ? (dividerLine as never) : {}]}>
        <SectionAlert isSectionVisible={isExpanded} />
        <HeadingText as="h2" scale={-1} style={{ marginBottom: text ? 10 : 20 }}>
          {name}
        </HeadingText>
        {text !== undefined ? (
          <Text as="p" style={{ marginBottom: 20 }}>
            {text}
          </Text>
        ) : null}
        <ExpandSwitch
          isExpanded={isExpanded}
          collapsedComponent={
            buttonText !== undefined ? (
              <Box>
                <Button accent="secondary" scale={-1} testID="expand-button" isDisabled={isExpanded} onClick={buttonOnClick}>
                  {buttonText}
                </Button>
              </Box>
            ) : null
          }
          expandedComponent={expandableChildren?.({ isExpanded, close }) ?? null}
        />
      </Box>
    </SectionAlertProvider>
  );
}

interface ExpandableSectionProps {
  readonly name: ReactNode;
  readonly text?: ReactNode;
  readonly isWithDivider?: boolean;
  readonly children: (args: ExpandableChildrenArgs) => ReactNode;
  readonly testID?: string;
}

/** A section whose Edit button opens its form; `close` given to the form collapses it again. */
function ExpandableSection({ name, text, isWithDivider, children, testID }: ExpandableSectionProps) {
  // Each section has its own state, so several can be open at once, and one that is unmounted
  // starts collapsed again.
  const [isExpanded, setExpanded] = useState(false);
  return (
    <Section
      name={name}
      text={text}
      isWithDivider={isWithDivider}
      testID={testID}
      isExpanded={isExpanded}
      buttonText={i18n.t("preferences.section.edit")}
      buttonOnClick={() => setExpanded((value) => !value)}
      expandableChildren={children}
    />
  );
}

function Action({ children, onClick }: { children?: ReactNode; onClick?: () => void }) {
  return (
    <Box style={{ marginBottom: 10 }}>
      <Button accent="secondary" scale={-1} onClick={onClick}>
        {children}
      </Button>
    </Box>
  );
}

/**
 * The theme's link style is spread first so that the keys after it win, here the underline that
 * shows on hover only.
 */
const backRule = ({ theme }: StyleProps) => ({
  ...theme.components.Link.web,
  display: "inline-flex",
  alignItems: "center",
  marginBottom: 42,
  textDecoration: "none",
  ":hover": { textDecoration: "underline" },
});

/** A link back to the page above, its chevron hanging left of the text. */
function Back({ to, onClick, children }: { to: string; onClick?: MouseEventHandler<HTMLElement>; children?: ReactNode }) {
  // The chevron's box is 16 wide with a left margin of -16, which adds up to no width: the text
  // starts at the column's left edge and the icon hangs in the frame's 40px side padding.
  return (
    <Box>
      <Text as={RouterLink} nativeProps={{ to, onClick }} style={backRule as never} testID="preferences/back">
        <span style={{ display: "inline-flex", marginLeft: -16, width: 16 }}>
          <Icon name="chevron-small-left" />
        </span>
        {children}
      </Text>
    </Box>
  );
}

/** A full-width line in the divider colour. */
export function PreferencesDivider({ margin = 30 }: { margin?: number }) {
  // The fixed height and width follow the theme's values to override them, and `flexShrink: 0`
  // keeps a crowded column from squeezing the line away. With the default margin it takes 30 + 1 +
  // 30 = 61px.
  return <Box style={({ theme }: StyleProps) => ({ ...theme.components.MenuItemDivider, height: 1, width: "100%", flexShrink: 0, marginVertical: margin })} />;
}

/**
 * `Object.assign` adds the parts to the frame function itself and returns it, so
 * `<PreferencesPage>` is the frame and `<PreferencesPage.Section>` one of its parts.
 */
export const PreferencesPage = Object.assign(PreferencesPageFrame, { Section, ExpandableSection, Action, Back, Heading, SubHeading });
export { AlertProvider };
