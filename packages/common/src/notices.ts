/** A third-party work that ships inside the application, for the About window's notices. */
export interface Notice {
  readonly name: string;
  /** The npm package it is taken from. */
  readonly packageName: string;
  readonly version: string;
  /** SPDX licence expression. */
  readonly license: string;
  readonly copyright: string;
  readonly usedFor: string;
}

/** The fonts, the icon drawings and the styling libraries of the design system. */
export const designSystemNotices: readonly Notice[] = [
  {
    name: "Lato 2",
    packageName: "lato-font",
    version: "3.0.0",
    license: "OFL-1.1",
    copyright: "Copyright (c) 2010-2015 by tyPoland Lukasz Dziedzic, with Reserved Font Name \"Lato\"",
    usedFor: "body text font, all weights from Hairline to Black with italics (the package's own code is MIT)",
  },
  {
    name: "Inter",
    packageName: "@fontsource/inter",
    version: "5.3.1",
    license: "OFL-1.1",
    copyright: "Copyright 2016 The Inter Project Authors",
    usedFor: "headings font (Latin subset)",
  },
  {
    name: "Roboto Mono",
    packageName: "@fontsource/roboto-mono",
    version: "5.3.0",
    license: "OFL-1.1",
    copyright: "Copyright 2015 The Roboto Mono Project Authors",
    usedFor: "monospace font (Latin subset, TrueType made from the WOFF files)",
  },
  {
    name: "Material Design Icons",
    packageName: "@mdi/js",
    version: "7.4.47",
    license: "Apache-2.0",
    copyright: "Copyright (c) Pictogrammers",
    usedFor: "the glyphs of the icon set, some composed with badges",
  },
  ...["fela", "fela-dom", "react-fela", "fela-plugin-unit", "fela-plugin-placeholder-prefixer", "fela-plugin-multiple-selectors", "fela-plugin-fallback-value"].map(
    (packageName): Notice => ({
      name: packageName,
      packageName,
      version: "12.2.1",
      license: "MIT",
      copyright: "Copyright (c) 2017 Robin Weser",
      usedFor: "the styling renderer",
    }),
  ),
];
