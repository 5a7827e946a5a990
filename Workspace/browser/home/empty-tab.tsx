/*
 * Shows the start screen of a tab: a button for a new page and, if there are any, the recent pages
 * below it. Both report through the one `openPage` callback, where an undefined id means a new
 * page, and the flag says whether the click asked for a new window. The only state kept here is
 * whether the list is expanded; opening is left to the caller.
 */
import { useState, type MouseEvent, type ReactNode } from "react";
import { Box, Button, Clickable, colorTokens, Icon, ScrollBox, Shortcut, Text, type ButtonProps, type StyleProps } from "../../../packages/common/src";
import { message } from "../view-pieces/message";

/** A button with its label in heavy weight and, when given, the command's shortcut at its right. */
export function ButtonWithShortcut({ command, children, ...rest }: ButtonProps & { command?: string; children?: ReactNode }) {
  // `command` is taken out for the shortcut, and everything else, such as `onClick` and `testID`,
  // goes on to the Button.
  return (
    <Button {...rest}>
      <Box style={{ alignItems: "center", width: "100%" }}>
        <Text weight="heavy" color="inherit" style={{ flex: 1, textAlign: "left" }}>
          {children}
        </Text>
        {command && <Shortcut id={command} style={({ theme }: StyleProps) => ({ ...theme.components.ButtonWithShortcut, paddingLeft: 30, textAlign: "initial" })} />}
      </Box>
    </Button>
  );
}

/**
 * The id serves both as the React key and as the value handed to `openPage`, so it has to be
 * unique within the list.
 */
export interface RecentEntry {
  readonly id: string;
  readonly title: string;
}

/** Meta key or middle button: open in a new window. */
export const opensInNewWindow = (event: Pick<MouseEvent, "metaKey" | "button">) => event.metaKey || event.button === 1;

const SHOWN_AT_FIRST = 5;

/** The empty tab: a new page, and the recent pages (five until "Show more"). */
export function EmptyTabPanel({ newPageCommand, pages, openPage }: { newPageCommand: string; pages: readonly RecentEntry[]; openPage: (pageId: string | undefined, withModifier: boolean) => void }) {
  // Goes from false to true only, so an expanded list stays expanded until the panel is unmounted.
  const [all, setAll] = useState(false);
  // With seven pages this gives five, then all seven after expanding. `slice` copes with shorter
  // lists, and with exactly five pages the "more" button is not offered because nothing is hidden.
  const shown = all ? pages : pages.slice(0, SHOWN_AT_FIRST);
  // Browsers report a middle click as `auxclick` rather than `click`, so the button and the links
  // carry both handlers, and `opensInNewWindow` tells the cases apart. With no recent pages their
  // heading is left out too.
  return (
    <ScrollBox style={{ display: "grid", padding: 11, gap: 50, alignItems: "start", alignContent: "start" }}>
      <Box isVertical>
        <ButtonWithShortcut
          command={newPageCommand}
          accent="secondary"
          align="flex-start"
          style={{ paddingLeft: 15, paddingRight: 15 }}
          testID="new-page"
          onClick={(e: MouseEvent) => openPage(undefined, opensInNewWindow(e))}
          onAuxClick={(e: MouseEvent) => openPage(undefined, opensInNewWindow(e))}
        >
          {message("empty-tab.create-new-page")}
        </ButtonWithShortcut>
      </Box>
      {pages.length > 0 && (
        <Box isVertical>
          <Text scale={-1} weight="black" style={{ marginBottom: 14 }}>
            {message("empty-tab.recents")}
          </Text>
          <Box isVertical style={{ maxWidth: "100%", marginLeft: -6, marginRight: -6, paddingRight: 25, paddingBottom: 10 }}>
            {shown.map((page) => (
              <Clickable
                key={page.id}
                nativeProps={{ role: "link" }}
                onClick={(e) => openPage(page.id, opensInNewWindow(e))}
                onAuxClick={(e) => openPage(page.id, opensInNewWindow(e))}
                style={{ borderRadius: 3, width: "fit-content", maxWidth: "100%", paddingRight: 5, alignItems: "center", gap: 6, padding: "3px 6px", ":hover": { textDecoration: "underline" } }}
              >
                <Icon name="page" />
                <Text style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{page.title}</Text>
              </Clickable>
            ))}
          </Box>
          {!all && pages.length > SHOWN_AT_FIRST && (
            <Clickable onClick={() => setAll(true)} nativeProps={{ role: "button" }} style={{ marginLeft: 29, marginTop: 2, ":hover": { textDecoration: "underline" } }}>
              <Text scale={-1} color="inherit" style={{ color: colorTokens["Base Text/Link"] }}>
                {message("empty-tab.recents-more")}
              </Text>
            </Clickable>
          )}
        </Box>
      )}
    </ScrollBox>
  );
}
