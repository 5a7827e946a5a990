// fela's own declarations cover the other plugins.
declare module "fela-plugin-multiple-selectors" {
  import type { TPlugin } from "fela";
  export default function multipleSelectors(): TPlugin;
}
