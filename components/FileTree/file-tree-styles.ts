/** The tree's own style sheet: class names the list, the rows and the rename field rely on. */
export const fileTreeCss = `
.rst__virtualScrollOverride { will-change: unset !important; }
.rst--disable-scroll .rst__virtualScrollOverride { overflow: hidden !important; }
.rst__node:first-child .rst__nodeContent { margin-top: 0; }
@keyframes node-blink { 50% { background: #1298DB; box-shadow: inset 0 -1px 0 #fff; } }
.file-tree-node--blink { animation: 200ms steps(1) 450ms 2 forwards node-blink; }
.file-rename { z-index: 1; min-width: 150px; max-width: 400px; }
`;
