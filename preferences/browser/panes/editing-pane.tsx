import { Box } from "../../../packages/common/src/components/primitives/box";
import { HeadingText } from "../../../packages/common/src/components/primitives/heading-text";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { Switch } from "../../../packages/common/src/components/fields/switch";
import { SwitchLabel } from "../../../packages/common/src/components/fields/labels";
import { usePreference } from "../../../runtime/browser/stores/use-preference";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { PreferencesDivider, PreferencesPage } from "../frame/preferences-page";

export function SpellCheckSetting() {
  const [checkSpelling, setCheckSpelling] = usePreference("checkSpelling");
  const on = checkSpelling === true;
  return (
    <Box isVertical testID="preferences/spellcheck-pane">
      <HeadingText as="h2" scale={-1} style={{ marginBottom: 20 }}>
        {i18n.t("preferences.editing.check-spelling.title")}
      </HeadingText>
      <Box style={{ alignItems: "center" }}>
        <Text style={{ flex: 1 }}>{i18n.t("preferences.editing.check-spelling.info")}</Text>
        <SwitchLabel htmlFor="spellcheck" fontWeight="regular">
          {i18n.t("common.onOff", { on: on ? "yes" : "no" })}
        </SwitchLabel>
        <Switch id="spellcheck" name="spellcheck" checked={on} onChange={(event) => setCheckSpelling(event.target.checked)} />
      </Box>
    </Box>
  );
}

export function EditingPane() {
  const title = i18n.t("preferences.editing.title");
  return (
    <PreferencesPage title={title} maxWidth={600} testID="preferences/editing">
      <PreferencesPage.Heading>{title}</PreferencesPage.Heading>
      <PreferencesPage.SubHeading>{i18n.t("preferences.editing.description")}</PreferencesPage.SubHeading>
      <PreferencesDivider />
      <SpellCheckSetting />
    </PreferencesPage>
  );
}
