/*
 * Draws the menus and form fields of the gallery in fixed states, without a server or real
 * commands behind them. Menus are laid out in place with a small keymap and a chosen platform
 * supplied through context. Fields take their state from one Formik form or from their own props,
 * with errors and defaults preset so that they show at once. The scheme name is woven into radio
 * names and ids, because the same samples appear several times in one document.
 */
import { Formik } from "formik";
import type { ReactNode } from "react";
import { Checkbox } from "../src/components/fields/checkbox";
import { FieldBox, FormField } from "../src/components/fields/field-context";
import { InputGroup } from "../src/components/fields/input-group";
import { FieldErrorText, RadioLabel, SwitchLabel, TextInputLabel } from "../src/components/fields/labels";
import { Radio } from "../src/components/fields/radio";
import { Select } from "../src/components/fields/select";
import { Switch } from "../src/components/fields/switch";
import { TextArea } from "../src/components/fields/text-area";
import { FieldInput, TextField, TextInput } from "../src/components/fields/text-input";
import { contextMenuBoxRule, MenuItemDivider } from "../src/components/menus/context-menu";
import { MenuItem, MenuItemContent } from "../src/components/menus/menu-item";
import { highlightedClassName, menuItemStyles } from "../src/components/menus/menu-item-styles";
import { ShortcutsContext } from "../src/components/menus/shortcuts-context";
import { Box } from "../src/components/primitives/box";
import { Text } from "../src/components/primitives/text";

/**
 * The keys match the command props used in DrawnMenu. A command entry there needs a line here for
 * its shortcut to be found. Both platforms get this same map, so any difference between the two
 * menus comes from the platform value.
 */
const keymap = new Map([
  ["window.new", "cmdOrCtrl+shift+n"],
  ["sidebar.new-page", "cmdOrCtrl+n"],
  ["sidebar.open-selected-nodes-alt", "alt+arrowdown"],
]);

/** A menu drawn without its list, so the gallery page keeps its keys. */
function DrawnMenu({ platform }: { platform: "mac" | "win" }) {
  // The highlighted row is put together from the class name and the base colours, since a real
  // highlight would need a pointer or a key press. The casts to never switch off type checking for
  // those two styles, so a change in their shape will not be reported here. One entry passes
  // isChecked={false} explicitly, which differs from leaving it out.
  return (
    <ShortcutsContext.Provider value={{ keymap, platform }}>
      <Box style={[contextMenuBoxRule as never, { width: 260 }]} radius="large" withSpacing>
        <MenuItem command="sidebar.new-page" icon="page">
          New page
        </MenuItem>
        <Box isVertical className={highlightedClassName} style={menuItemStyles.baseColors as never}>
          <MenuItemContent command="window.new" icon="page">
            New window (highlighted)
          </MenuItemContent>
        </Box>
        <MenuItem isChecked>Checked entry</MenuItem>
        <MenuItem isChecked={false} icon="folder">
          Unchecked with icon
        </MenuItem>
        <MenuItemDivider />
        <MenuItem command="sidebar.open-selected-nodes-alt">Open in background</MenuItem>
        <MenuItemContent isSubmenuItem>More</MenuItemContent>
        <MenuItem disabled>Disabled entry</MenuItem>
      </Box>
    </ShortcutsContext.Provider>
  );
}

/**
 * The two menus differ only in platform, so they can be compared side by side.
 */
export function MenuSamples() {
  // Wrapping lets the second menu drop below the first when the section is too narrow for two
  // widths of 260 and the gap.
  return (
    <Box style={{ gap: 20, alignItems: "flex-start", flexWrap: "wrap" }}>
      <DrawnMenu platform="mac" />
      <DrawnMenu platform="win" />
    </Box>
  );
}

/**
 * Shared by the three selects. The preselected one passes options[1], the very object from this
 * list, so it starts on France.
 */
const options = [
  { value: "de", label: "Germany" },
  { value: "fr", label: "France" },
];

/**
 * Puts a caption above one sample and keeps the pair together as a single item of the surrounding
 * column.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  // The zero minimum width lets this flex item shrink below the natural width of its content
  // instead of pushing its column wider.
  return (
    <Box isVertical style={{ minWidth: 0 }}>
      <TextInputLabel>{label}</TextInputLabel>
      {children}
    </Box>
  );
}

/**
 * Radios with one name and no form around them are a single group across the document, so a shared
 * name would let one scheme's default uncheck the other's. Ids have to differ too, or a label
 * would point at the first match. For the scheme dark the name is r-dark and the first id
 * gallery-ra-dark.
 */
export function FieldSamples({ scheme }: { scheme: string }) {
  // The field named wrong is preset both as touched and with an error, so its error state shows
  // before anyone edits it. TextField and FormField name a key of initialValues, whereas the
  // FieldBox samples use names that have no value there. The CVC cell borrows the empty email
  // value, which leaves its placeholder visible.
  return (
    <Formik
      initialValues={{ name: "Ada", email: "", search: "", wrong: "not an address" }}
      initialTouched={{ wrong: true }}
      initialErrors={{ wrong: "Enter a valid email address" }}
      onSubmit={() => undefined}
    >
      <Box style={{ gap: 24, alignItems: "flex-start", flexWrap: "wrap" }}>
        <Box isVertical style={{ gap: 14, width: 300 }}>
          <Labelled label="Name">
            <TextField name="name" />
          </Labelled>
          <Labelled label="Search with icon">
            <TextField name="search" icon="page" placeholder="Search pages" />
          </Labelled>
          <Labelled label="In error">
            <TextField name="wrong" />
          </Labelled>
          <Labelled label="Compact and disabled">
            <Box style={{ gap: 8 }}>
              <FieldBox name="compact" variant="compact" placeholder="Compact">
                <TextInput />
              </FieldBox>
              <FieldBox name="off" disabled defaultValue="Disabled">
                <TextInput />
              </FieldBox>
            </Box>
          </Labelled>
          <Labelled label="Text area (2 to 4 lines)">
            <FieldBox name="note" placeholder="A note">
              <TextArea minLines={2} maxLines={4} />
            </FieldBox>
          </Labelled>
        </Box>
        <Box isVertical style={{ gap: 14, width: 300 }}>
          <Labelled label="Input group">
            <InputGroup>
              <InputGroup.Row>
                <InputGroup.Col>
                  <FieldBox name="card" placeholder="Card number">
                    <TextInput />
                  </FieldBox>
                </InputGroup.Col>
              </InputGroup.Row>
              <InputGroup.Row>
                <InputGroup.Col>
                  <FieldBox name="expiry" placeholder="MM / YY">
                    <TextInput />
                  </FieldBox>
                </InputGroup.Col>
                <InputGroup.Col>
                  <FormField name="email" placeholder="CVC">
                    <FieldInput />
                  </FormField>
                </InputGroup.Col>
              </InputGroup.Row>
            </InputGroup>
          </Labelled>
          <Labelled label="Select">
            <Box isVertical style={{ gap: 8 }}>
              <Select options={options} placeholder="Choose a country" />
              <Select options={options} defaultValue={options[1]} />
              <Select options={options} placeholder="In error" withError />
            </Box>
          </Labelled>
          <FieldErrorText>{["First message", "Second message"]}</FieldErrorText>
        </Box>
        <Box isVertical style={{ gap: 12 }}>
          <Box style={{ alignItems: "center" }}>
            <SwitchLabel>Off</SwitchLabel>
            <Switch name="s1" />
          </Box>
          <Box style={{ alignItems: "center" }}>
            <SwitchLabel>On</SwitchLabel>
            <Switch name="s2" defaultChecked />
          </Box>
          <Box style={{ alignItems: "center" }}>
            <SwitchLabel>Monochrome</SwitchLabel>
            <Switch name="s3" defaultChecked accent="monochrome" />
          </Box>
          <Box style={{ alignItems: "center" }}>
            <SwitchLabel>Disabled</SwitchLabel>
            <Switch name="s4" disabled />
          </Box>
          <Box style={{ alignItems: "center" }}>
            <Radio name={`r-${scheme}`} value="a" defaultChecked id={`gallery-ra-${scheme}`} />
            <RadioLabel htmlFor={`gallery-ra-${scheme}`}>Chosen</RadioLabel>
          </Box>
          <Box style={{ alignItems: "center" }}>
            <Radio name={`r-${scheme}`} value="b" id={`gallery-rb-${scheme}`} />
            <RadioLabel htmlFor={`gallery-rb-${scheme}`}>Not chosen</RadioLabel>
          </Box>
          <Box style={{ alignItems: "center" }}>
            <Radio name="r2" value="c" disabled />
            <Text>Disabled radio</Text>
          </Box>
          <Box style={{ alignItems: "center", gap: 7 }}>
            <Checkbox name="c1" defaultChecked />
            <Text>Checked</Text>
            <Checkbox name="c2" />
            <Text>Unchecked</Text>
            <Checkbox name="c3" disabled />
            <Text>Disabled</Text>
          </Box>
        </Box>
      </Box>
    </Formik>
  );
}
