/*
 * Draws the error screens and the account choice from props alone, without state or store access.
 * The not-found and no-access screens share `ErrorLayout`, and `AccountChooser` puts an
 * explanation above `AccountsList`. Texts come from `message`, and each click is passed to a
 * callback of the caller, so navigation and progress are decided outside.
 */
import type { ReactNode } from "react";
import { Box, Clickable, colorTokens, Icon, ScrollBox, Separator, Spinner, Text, type StyleProps } from "../../../packages/common/src";
import { CompanyAvatar } from "../avatars/Avatar";
import { message } from "../view-pieces/message";

/**
 * The three properties work together: without `nowrap` the text would wrap, and without hidden
 * overflow no ellipsis would be drawn.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
/**
 * It reaches `message` through the shorthand `{ bold }`, so renaming this constant would also
 * change the key handed over.
 */
const bold = (c: ReactNode) => <Text weight="black">{c}</Text>;

/**
 * Shared frame of the error screens: a scrolling area that centres a column of at most 468 pixels,
 * with the icon beside the heading and whatever children the screen adds.
 */
function ErrorLayout({ icon, heading, children }: { icon: "error-exclamation"; heading: ReactNode; children?: ReactNode }) {
  return (
    <ScrollBox expand style={{ alignItems: "center", justifyContent: "center" }}>
      <Box style={{ maxWidth: 468, margin: "auto" }}>
        <Icon name={icon} scale={3} style={({ theme }: StyleProps) => theme.components.PageNotFoundError.Icon} />
        <Box isVertical style={{ paddingLeft: 20 }}>
          <Text as="h1" scale={2} weight="black" style={{ lineHeight: "48px", marginBottom: 7 }}>
            {heading}
          </Text>
          {children}
        </Box>
      </Box>
    </ScrollBox>
  );
}

export function PageNotFound() {
  return (
    <ErrorLayout icon="error-exclamation" heading={message("page-not-found.heading")}>
      <Text as="p">{message("page-not-found.explain")}</Text>
    </ErrorLayout>
  );
}

/** The editor area host's screen for a current page that is not in the tree. */
export function PageNotFoundArea() {
  return (
    <Box expand>
      <PageNotFound />
    </Box>
  );
}

/**
 * The email is filled into the explanation so that users see which account lacks access. The
 * sign-in entry runs a callback and has no address of its own, hence the explicit `link` role.
 */
export function PageNoAccess({ myEmail, goToSignIn }: { myEmail: string; goToSignIn: () => void }) {
  return (
    <ErrorLayout icon="error-exclamation" heading={message("page-no-access.heading")}>
      <Text as="p">{message("page-no-access.explain", { email: myEmail }, { bold })}</Text>
      <Clickable style={{ marginTop: 15 }} onClick={goToSignIn} nativeProps={{ role: "link" }}>
        <Text color="inherit" style={{ color: colorTokens["Base Text/Link"] }}>{message("page-no-access.sign-in")}</Text>
      </Clickable>
    </ErrorLayout>
  );
}

/**
 * `id` is both the React key of a row and the value `onSelect` receives, so it must be unique
 * within a list. `PageAccountChooser` fills it with the workspace id.
 */
export interface Account {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

/**
 * `selectedId` marks a choice already under way. With accounts w1 and w2 and `selectedId` w2, both
 * rows are disabled, w2 shows the spinner and w1 keeps its arrow. The fallback row stays
 * clickable, so the user can still go to sign-in.
 */
export function AccountsList({ accounts, selectedId, onSelect, fallbackText, onFallback }: { accounts: readonly Account[]; selectedId?: string; onSelect: (id: string) => void; fallbackText: ReactNode; onFallback: () => void }) {
  // Presence decides, not a match: an id that is not in the list disables the rows too, with no
  // spinner shown.
  const disabled = selectedId !== undefined;
  // In each row the middle column needs `minWidth: 0`. A grid item otherwise refuses to shrink
  // below its text, and a long name would push the arrow out and never be cut. The theme's item
  // styles are spread last, so they override the values written before them.
  return (
    <Box isVertical>
      <Box style={{ marginTop: 20, marginBottom: 20 }} isVertical><Separator /></Box>
      <Box style={{ display: "grid", gap: 10 }}>
        {accounts.map((account) => (
          <Clickable
            key={account.id}
            isDisabled={disabled}
            cursor={disabled ? "default" : "pointer"}
            onClick={() => onSelect(account.id)}
            nativeProps={{ role: "button", "aria-label": account.name }}
            style={({ theme }: StyleProps) => ({ display: "grid", gridTemplateColumns: "30px 1fr max-content", gap: 15, alignItems: "center", paddingTop: 6, paddingBottom: 6, paddingLeft: 15, paddingRight: 10, borderRadius: theme.borderRadius.large, ...theme.components.AccountsList.Item })}
          >
            <CompanyAvatar size={30}>{account.name}</CompanyAvatar>
            <Box isVertical style={{ minWidth: 0 }}>
              <Text style={ellipsis}>{account.name}</Text>
              <Text color="secondary" scale={-1} style={ellipsis}>{account.email}</Text>
            </Box>
            {selectedId === account.id ? <Spinner /> : <Icon name="chevron-small-right" />}
          </Clickable>
        ))}
      </Box>
      <Box style={{ marginTop: 20, marginBottom: 20 }} isVertical><Separator /></Box>
      <Clickable onClick={onFallback} nativeProps={{ role: "button" }} style={{ display: "grid", gridTemplateColumns: "30px 1fr", gap: 13, alignItems: "center", paddingTop: 9, paddingBottom: 9, paddingLeft: 15, paddingRight: 15 }}>
        <Icon name="plus-circle-thin" />
        <Text>{fallbackText}</Text>
      </Clickable>
    </Box>
  );
}

/**
 * Passes `selectedId` on only when it is set, since its presence is what locks the rows in
 * `AccountsList`. `PageAccountChooser` sets none, so its row stays clickable.
 */
export function AccountChooser({ myEmail, goToSignIn, onSelect, selectedId, accounts }: { myEmail: string; goToSignIn: () => void; onSelect: (id: string) => void; selectedId?: string; accounts: readonly Account[] }) {
  return (
    <ScrollBox expand isVertical style={{ paddingTop: 50 }}>
      <Box isVertical style={{ maxWidth: 400, width: "100%", margin: "0 auto" }}>
        <Box isVertical style={{ paddingLeft: 20 }}>
          <Text as="p">{message("page-confirm-access.explain", { email: myEmail }, { bold })}</Text>
        </Box>
        <Box isVertical style={{ maxWidth: 350 }}>
          <Text as="h2" scale={1} weight="black" style={{ marginTop: 50 }}>
            {message("page-confirm-access.heading")}
          </Text>
          <AccountsList accounts={accounts} {...(selectedId !== undefined ? { selectedId } : {})} onSelect={onSelect} fallbackText={message("page-confirm-access.sign-in")} onFallback={goToSignIn} />
        </Box>
      </Box>
    </ScrollBox>
  );
}
