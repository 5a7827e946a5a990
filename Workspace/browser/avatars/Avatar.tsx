/*
 * Draws the badges for people, companies and counters: a picture once it has loaded, the initials
 * before that, after a failure or when there is no source. The exported variants only fix the
 * kind, the word count, the shape and whether pictures are used; BaseAvatar does the drawing. It
 * takes the load state from usePictureState and the letters from initialsOf, and the number of
 * words taken then decides the font size.
 */
import type { CSSProperties, ReactNode } from "react";
import { Box, StyledBox, type Style, type StyleProps } from "../../../packages/common/src";
import { initialsFontSize, initialsOf, type AvatarSize } from "./initials";
import { usePictureState } from "./use-picture-state";

export type AvatarKind = "user" | "remoteUser" | "company" | "counter";
export type AvatarVariant = "circled" | "rounded";

interface AvatarCommonProps {
  readonly size?: AvatarSize;
  readonly style?: Style;
  readonly testID?: string;
}

const radiusOf = (variant: AvatarVariant, large: number) => (variant === "circled" ? "50%" : large);

/** A picture element with the given source. */
export function AvatarImage({ src, ...rest }: { src: string } & Record<string, unknown>) {
  return <StyledBox {...rest} as="img" nativeProps={{ src, alt: "" }} />;
}

interface BaseAvatarProps extends AvatarCommonProps {
  readonly text?: string;
  readonly words: number;
  readonly kind: AvatarKind;
  readonly order?: number;
  readonly variant?: AvatarVariant;
  readonly src?: string;
  readonly usesPicture: boolean;
}

function BaseAvatar({ text, words, kind, order = 0, variant = "circled", src, usesPicture, size = 40, style, testID }: BaseAvatarProps) {
  // Without picture use the hook gets undefined, so it creates no image and the initials stay.
  const state = usePictureState(usesPicture ? src : undefined);
  const initials = initialsOf(text, words);
  if (usesPicture && state === "loaded" && src) {
    return (
      <AvatarImage
        src={src}
        testID={testID}
        style={[({ theme }: StyleProps) => ({ width: size, height: size, flexShrink: 0, borderRadius: radiusOf(variant, theme.borderRadius.large), objectFit: "cover" }), style as never]}
      />
    );
  }
  return (
    <Box
      testID={testID}
      nativeProps={{ "aria-label": text ?? "", role: "img" }}
      style={[
        ({ theme }: StyleProps) => {
          // An `order` past the end of the kind's slots falls back to the first slot. The slot is
          // spread first, so the size, font and radius set after it win over the same keys in the
          // theme.
          const slots = theme.components.Avatar[kind] as readonly CSSProperties[];
          return {
            ...(slots[order] ?? slots[0]),
            width: size,
            height: size,
            flexShrink: 0,
            lineHeight: `${size}px`,
            justifyContent: "center",
            textAlign: "center",
            fontWeight: 900,
            fontFamily: "lato",
            fontSize: initialsFontSize(size, initials.words),
            borderRadius: radiusOf(variant, theme.borderRadius.large),
            userSelect: "none",
          };
        },
        style as never,
      ]}
    >
      {initials.text}
    </Box>
  );
}

/**
 * Only a single string or number counts as a name. Mixed JSX children such as `+{n} more` arrive
 * as an array and give undefined, which means no initials and an empty label.
 */
const textOf = (children: ReactNode): string | undefined => (typeof children === "string" || typeof children === "number" ? String(children) : undefined);

export function UserAvatar({ children, src, order, variant, ...rest }: AvatarCommonProps & { children?: ReactNode; src?: string; order?: number; variant?: AvatarVariant }) {
  // An empty `src` is left out like a missing one, while `order` is compared with undefined so
  // that slot 0 can be asked for.
  return <BaseAvatar {...rest} text={textOf(children)} words={2} kind="user" usesPicture {...(src ? { src } : {})} {...(order !== undefined ? { order } : {})} {...(variant ? { variant } : {})} />;
}

export function RemoteUserAvatar({ children, order, ...rest }: AvatarCommonProps & { children?: ReactNode; order?: number }) {
  return <BaseAvatar {...rest} text={textOf(children)} words={2} kind="remoteUser" usesPicture={false} {...(order !== undefined ? { order } : {})} />;
}

export function CompanyAvatar({ children, src, ...rest }: AvatarCommonProps & { children?: ReactNode; src?: string }) {
  // One word only: "Acme Corp" becomes "A".
  return <BaseAvatar {...rest} text={textOf(children)} words={1} kind="company" variant="rounded" usesPicture {...(src ? { src } : {})} />;
}

export function CounterAvatar({ children, ...rest }: AvatarCommonProps & { children?: ReactNode }) {
  // Text is cut like a name: "+3 more" has the words "+3" and "more" and shows "+M".
  return <BaseAvatar {...rest} text={textOf(children)} words={2} kind="counter" usesPicture={false} />;
}

/** The workspace's badge of the re-authentication and top-bar menus. */
export function WorkspaceButton({ title }: { title: string }) {
  return <CompanyAvatar size={24} testID="workspace-button" style={({ theme }: StyleProps) => theme.components.WorkspaceButton}>{title}</CompanyAvatar>;
}
