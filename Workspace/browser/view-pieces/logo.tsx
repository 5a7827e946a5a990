import { Box, colorTokens, Text } from "../../../packages/common/src";

/** The application's mark and name, drawn in the scheme's text colours (one picture serves both schemes). */
export function Logo({ height }: { height: number }) {
  return (
    <Box nativeProps={{ role: "img", "aria-label": "Tavolin" }} style={{ alignItems: "center", height, gap: Math.round(height / 4) }}>
      <svg viewBox="0 0 40 40" width={height} height={height} aria-hidden="true">
        <rect x="2" y="2" width="36" height="36" rx="9" fill={colorTokens["Button/Primary - Background"]} />
        <path d="M11 13h18M20 13v16" stroke={colorTokens["Button/Primary - Content Primary"]} strokeWidth="4.5" strokeLinecap="round" fill="none" />
      </svg>
      <Text weight="black" style={{ fontSize: Math.round(height * 0.55), lineHeight: `${height}px` }}>
        Tavolin
      </Text>
    </Box>
  );
}
