import { createElement, Fragment, type ReactNode } from "react";
import { i18n, type MessageValues } from "../../../runtime/common/catalogue/translator";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { BulletList } from "./bullet-list";

/** A confirmation text whose <text>, <list> and <item> parts become a paragraph, a bulleted list and its items. */
export function bulletListText(key: string, values: MessageValues = {}): ReactNode {
  let n = 0;
  const parts = i18n.format<ReactNode>(key, values, {
    text: (chunks) => (
      <Text key={`t${n++}`} as="p" style={{ marginBottom: 10 }}>
        {createElement(Fragment, null, ...chunks)}
      </Text>
    ),
    list: (chunks) => <BulletList key={`l${n++}`}>{chunks}</BulletList>,
    item: (chunks) => <BulletList.Item key={`i${n++}`}>{<Text>{createElement(Fragment, null, ...chunks)}</Text>}</BulletList.Item>,
  });
  return createElement(Fragment, null, ...parts);
}
