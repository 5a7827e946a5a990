import { Link } from "../buttons/link";
import { i18n } from "../../../../../runtime/common/catalogue/translator";
import { Text } from "../primitives/text";
import { catalogueMessage } from "../i18n/catalogue-message";
import type { AlertRecord } from "./alert-hub";

/** Where "contact support" leads. */
export const supportRequestUrl = "https://tavolin.app/support/request";

// The REST client's errors are known by their class names, which every error of the program carries;
// an `ApiError` adds its status and address after the class name ("ApiError 500 (/users)").
export const isNamed = (error: unknown, name: string): error is Error & Record<string, unknown> =>
  error instanceof Error && (error.name === name || error.name.startsWith(`${name} `));

/** The record that tells the user about a failure. */
export function errorToAlert(error: unknown): AlertRecord {
  if (isNamed(error, "VersionMismatchError")) {
    return { accent: "error", children: i18n.t(error.tooOldSide === "server" ? "network.error.old-server" : "network.error.old-client") };
  }
  if (isNamed(error, "CannotConnectError")) {
    return { accent: "error", title: i18n.t("network.error.general-title"), children: i18n.t("network.error.offline") };
  }
  return {
    accent: "error",
    children: (
      <Text color="inherit" as="p" style={{ lineHeight: "22px" }}>
        {catalogueMessage("error.unknown", {
          a: (text) => (
            <Link to={supportRequestUrl} target="_blank" style={{ display: "inline" }} textDecoration="underline">
              {text}
            </Link>
          ),
        })}
      </Text>
    ),
  };
}

/** Like `errorToAlert`, but a refused request reads as changes that were not saved. */
export function submitErrorToAlert(error: unknown): AlertRecord {
  if (isNamed(error, "ApiError")) {
    return { accent: "error", title: i18n.t("error.submit.notification.title"), children: i18n.t("error.submit.notification.text") };
  }
  return errorToAlert(error);
}
