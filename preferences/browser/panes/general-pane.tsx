import { Box } from "../../../packages/common/src/components/primitives/box";
import { HeadingText } from "../../../packages/common/src/components/primitives/heading-text";
import { Radio } from "../../../packages/common/src/components/fields/radio";
import { RadioLabel } from "../../../packages/common/src/components/fields/labels";
import { useTheme } from "../../../packages/common/src/themes/use-theme";
import type { ThemePreference } from "../../../packages/common/src/themes/theme-preference";
import { usePreference } from "../../../runtime/browser/stores/use-preference";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { PreferencesDivider, PreferencesPage } from "../frame/preferences-page";

interface RadioRowProps {
  readonly group: string;
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onChoose: () => void;
}

function RadioRow({ group, id, label, checked, onChoose }: RadioRowProps) {
  return (
    <Box style={{ alignItems: "center" }}>
      <Radio name={group} id={id} value={id} checked={checked} onChange={onChoose} />
      <RadioLabel htmlFor={id} fontWeight="regular">
        {label}
      </RadioLabel>
    </Box>
  );
}

function SettingHeading({ children }: { children: string }) {
  return (
    <HeadingText as="h2" scale={-1} style={{ marginBottom: 20 }}>
      {children}
    </HeadingText>
  );
}

export function AppearancePane() {
  const { theme, setTheme, isSystem } = useTheme();
  const rows: Array<{ id: string; key: string; checked: boolean; value: ThemePreference }> = [
    { id: "sync-with-os", key: "preferences.general.appearance.theme.system", checked: isSystem, value: "system" },
    { id: "light-theme", key: "preferences.general.appearance.theme.light", checked: !isSystem && theme === "light", value: "light" },
    { id: "dark-theme", key: "preferences.general.appearance.theme.dark", checked: !isSystem && theme === "dark", value: "dark" },
  ];
  return (
    <Box isVertical testID="preferences/appearance-pane">
      <SettingHeading>{i18n.t("preferences.general.appearance.title")}</SettingHeading>
      <Box isVertical style={{ gap: 5 }}>
        {rows.map((row) => (
          <RadioRow key={row.id} group="theme" id={row.id} label={i18n.t(row.key)} checked={row.checked} onChoose={() => setTheme(row.value)} />
        ))}
      </Box>
    </Box>
  );
}

export function OpenWithPane() {
  const [remember, setRemember] = usePreference("rememberWindowsOnQuit");
  return (
    <Box isVertical testID="preferences/open-with-pane">
      <SettingHeading>{i18n.t("preferences.general.openWith.title")}</SettingHeading>
      <Box isVertical style={{ gap: 5 }}>
        <RadioRow group="open-with" id="open-last-session" label={i18n.t("preferences.general.openWith.last-session")} checked={remember === true} onChoose={() => setRemember(true)} />
        <RadioRow group="open-with" id="new-session" label={i18n.t("preferences.general.openWith.new-window")} checked={remember !== true} onChoose={() => setRemember(false)} />
      </Box>
    </Box>
  );
}

export function GeneralPane() {
  const title = i18n.t("preferences.general.title");
  return (
    <PreferencesPage title={title} maxWidth={600} testID="preferences/general">
      <PreferencesPage.Heading>{title}</PreferencesPage.Heading>
      <PreferencesPage.SubHeading>{i18n.t("preferences.general.info")}</PreferencesPage.SubHeading>
      <PreferencesDivider />
      <AppearancePane />
      <PreferencesDivider />
      <OpenWithPane />
    </PreferencesPage>
  );
}
