/*
 * Stacks a label, the field passed as children and an optional note in one vertical box.
 */
import type { ReactNode } from "react";
import { Box, FieldLabel, Text } from "../../../packages/common/src";

/** A field under its label, with an optional note 5 below it. */
export function LabelledField({ id, label, note, children }: { readonly id: string; readonly label: string; readonly note?: string; readonly children: ReactNode }) {
  // `id` must equal the id of the input inside `children`, or the label points at nothing. An
  // empty `note` renders no line, just like a missing one.
  return (
    <Box isVertical>
      <FieldLabel htmlFor={id} style={{ marginBottom: 10 }}>
        {label}
      </FieldLabel>
      {children}
      {note ? (
        <Text scale={-1} color="secondary" style={{ marginTop: 5 }}>
          {note}
        </Text>
      ) : null}
    </Box>
  );
}
