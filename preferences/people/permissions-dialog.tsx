/*
 * Lets a person's extra permissions be read and changed in a dialog. The list is fetched when the
 * dialog opens, and the same frame surrounds the spinner, the error text and the checkboxes, with
 * saving enabled for the last of these. A save sends the complete set of granted names rather than
 * the difference, then drops the cached list, closes, raises an alert and reloads the person. A
 * lock disables its box, and a lock caused by a stored card also shows a link to the payment
 * methods.
 */
import { createElement, Fragment, type ReactNode } from "react";
import { Box, Button, CheckboxField, DialogActions, DialogBody, DialogHeading, Link, Spinner, SubmitButton, Text, submitErrorToAlert } from "../../packages/common/src";
import { CheckboxLabel } from "../../packages/common/src/components/fields/labels";
import { i18n } from "../../runtime/common/catalogue/translator";
import { catalogueText, PreferencesForm } from "../browser";
import { createRequest, DataQuery, purgeDataCache, sendRequest, useAbortSignal } from "../invitations/rest";
import { permissionLabels } from "./person-model";
import type { PersonDialogProps } from "./person-dialogs";

const t = (key: string, values?: Record<string, unknown>) => i18n.t(key, values);

/** One extra permission of a person; a locked one cannot be changed here. */
export interface ExtraPermission {
  /**
   * Serves as the checkbox's name and id, as the key of its form value and as the name sent back
   * to the server, so it has to be unique within a list.
   */
  readonly name: string;
  readonly granted: boolean;
  /**
   * The reason for the lock. Null, a missing value and an empty string all count as unlocked,
   * because the code tests for truthiness.
   */
  readonly lock?: string | null;
}

/**
 * Reading the list and dropping its cache entry both go through this request, so the two use the
 * same URL.
 */
export const extraPermissionsRequest = (id: string) => createRequest("/users/{id}/extra_permissions", "get", 200, { slugs: { id } });

/**
 * Returns the answer unchanged and gives it its type. Defined at module level, it remains the same
 * function from one render to the next.
 */
const asList = (answer: readonly ExtraPermission[]): readonly ExtraPermission[] => answer;

/** The names to send: every checked box, in the list's order; a locked box keeps the value it came with. */
export const grantedNames = (list: readonly ExtraPermission[], values: Readonly<Record<string, boolean>>): string[] =>
  list.filter((p) => (p.lock ? p.granted : values[p.name] === true)).map((p) => p.name);

export interface PermissionsDialogProps extends PersonDialogProps {
  readonly openPaymentMethods: () => void;
}

/**
 * The shell common to the three states of the dialog. Cancel works in each of them, while
 * canSubmit keeps the save button disabled until there is a list to save.
 */
function Frame({ person, close, children, onSubmit, initialValues = {}, canSubmit }: { person: PermissionsDialogProps["person"]; close: () => void; children: ReactNode; onSubmit: (values: Record<string, boolean>) => Promise<void> | void; initialValues?: Record<string, boolean>; canSubmit: boolean }) {
  return (
    <PreferencesForm dialogWidth={400} initialValues={initialValues} onSubmit={onSubmit} testID="permissions-form">
      <DialogHeading>{t("preferences.manage-people.permissions.title")}</DialogHeading>
      <DialogBody isVertical>
        <Text as="p" style={{ marginBottom: 20 }}>{catalogueText("preferences.manage-people.permissions.user", { name: person.name, email: person.email })}</Text>
        {children}
      </DialogBody>
      <DialogActions>
        <Button onClick={close}>{t("preferences.manage-people.permissions.cancel")}</Button>
        <SubmitButton accent="secondary" testID="save-button" isDisabled={!canSubmit}>{t("preferences.manage-people.permissions.submit")}</SubmitButton>
      </DialogActions>
    </PreferencesForm>
  );
}

function LockText({ lock, close, openPaymentMethods }: { lock: string; close: () => void; openPaymentMethods: () => void }) {
  // Other reasons have no text here: their box is still disabled, but without an explanation
  // beneath it.
  if (lock !== "user_has_card_in_stripe") return null;
  // The translation marks the link with an "a" tag, and the callback of that name turns the tag's
  // content into the Link. The result is a list of text pieces and elements.
  const parts = i18n.format<ReactNode>("permissions-lock.user_has_card_in_stripe", {}, {
    a: (chunks) => (
      <Link
        key="a"
        to="#"
        accent="web"
        onClick={(event: { preventDefault: () => void }) => {
          // The link's target is a bare "#", so the default action is stopped and the handler does
          // the navigating.
          event.preventDefault();
          // Unsaved ticks are dropped here, as the dialog closes without submitting.
          close();
          openPaymentMethods();
        }}
      >
        {createElement(Fragment, null, ...chunks)}
      </Link>
    ),
  });
  return (
    <Text scale={-1} as="p" style={{ marginLeft: 27 }} testID="permission-lock">
      {createElement(Fragment, null, ...parts)}
    </Text>
  );
}

/**
 * Sets a person's extra permissions. The list comes from the server as it is; after a save its
 * cached answer is dropped, so the next opening asks again.
 */
export function PermissionsDialog(props: PermissionsDialogProps) {
  const { person, close, reload, setAlert, openPaymentMethods } = props;
  const signal = useAbortSignal();
  const request = extraPermissionsRequest(person.id);
  // The frame requires a submit handler even while its button is disabled, so the loading and
  // error states pass one that does nothing.
  const idle = () => {};
  return (
    <DataQuery
      query={request}
      responseMapper={asList}
      ErrorFallback={() => (
        <Frame person={person} close={close} onSubmit={idle} canSubmit={false}>
          <Text color="error" testID="permissions-error">{t("preferences.manage-people.permissions.error")}</Text>
        </Frame>
      )}
      SuspenseFallback={
        <Frame person={person} close={close} onSubmit={idle} canSubmit={false}>
          <Spinner.Screen />
        </Frame>
      }
    >
      {(list) => (
        <Frame
          person={person}
          close={close}
          canSubmit
          initialValues={Object.fromEntries(list.map((p) => [p.name, p.granted]))}
          onSubmit={async (values) => {
            try {
              // With users:invite ticked and billing:* locked but granted, this sends both names.
              // With users:invite left empty it sends billing:* alone, which takes the other one
              // away.
              await sendRequest(createRequest("/users/{id}/extra_permissions", "put", 200, { slugs: { id: person.id }, data: { extra_permissions: grantedNames(list, values) } }), { signal });
            } catch (error) {
              // The dialog has gone, so its late failure is neither shown nor followed by another
              // close.
              if (signal.aborted) return;
              // A failed save ends the dialog as well. The ticks are lost, the cache and the
              // person stay as they were, and the alert appears on the page.
              close();
              setAlert(submitErrorToAlert(error));
              return;
            }
            // Has to follow the successful save: dropped any earlier, the entry could be filled
            // again with the old values before the server had changed them.
            purgeDataCache(request.url);
            close();
            setAlert({ accent: "success", children: t("preferences.manage-people.permissions.notification.success", { name: person.name, email: person.email }) });
            reload();
          }}
        >
          <Box isVertical style={{ gap: 7 }}>
            {list.map((p) => (
              <Box key={p.name} isVertical>
                <Box style={{ alignItems: "center" }}>
                  <CheckboxField name={p.name} id={p.name} disabled={Boolean(p.lock)} />
                  <CheckboxLabel htmlFor={p.name} fontWeight="regular">
                    {permissionLabels[p.name] ? t(permissionLabels[p.name]!) : null}
                  </CheckboxLabel>
                </Box>
                {p.lock ? <LockText lock={p.lock} close={close} openPaymentMethods={openPaymentMethods} /> : null}
              </Box>
            ))}
          </Box>
        </Frame>
      )}
    </DataQuery>
  );
}
