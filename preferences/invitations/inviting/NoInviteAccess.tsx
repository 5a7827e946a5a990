import { Box, HeadingText, Text } from "../../../packages/common/src";
import { i18n } from "../../../runtime/common/catalogue/translator";

/** Shown in place of the form to a member without the permission to invite. */
export function NoInviteAccess() {
  return (
    <Box isVertical style={{ paddingHorizontal: 45, paddingTop: 30, gap: 20, minHeight: 450 }} testID="inviting/no-access" nativeProps={{ "data-no-access": "" }}>
      <HeadingText scale={3} weight="black">{i18n.t("no-access.title")}</HeadingText>
      <Text>{i18n.t("no-access.text")}</Text>
    </Box>
  );
}
