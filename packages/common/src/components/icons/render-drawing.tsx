import type { Drawing, Shape } from "./drawing";

function renderShape(shape: Shape, index: number) {
  switch (shape.kind) {
    case "path":
      return (
        <path
          key={index}
          d={shape.d}
          fill="currentColor"
          fillRule="evenodd"
          clipRule="evenodd"
          transform={shape.transform}
          mask={shape.mask ? `url(#${shape.mask})` : undefined}
          opacity={shape.opacity}
        />
      );
    case "circle":
      return <circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} fill={shape.fill ?? "currentColor"} opacity={shape.opacity} />;
    case "dashed-rect":
      return (
        <rect
          key={index}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          stroke="currentColor"
          strokeWidth={1.5}
          strokeDasharray="5 2"
          fill="none"
        />
      );
  }
}

/** A drawing component: one SVG of 1em square, so the surrounding font size sizes it. */
export function drawingComponent(drawing: Drawing) {
  const [, , width, height] = drawing.viewBox.split(" ").map(Number);
  function IconDrawing() {
    return (
      <svg xmlns="http://www.w3.org/2000/svg" width="1em" height="1em" viewBox={drawing.viewBox} fill="none" aria-hidden="true">
        {drawing.masks.length > 0 && (
          <defs>
            {drawing.masks.map((mask) => (
              <mask key={mask.id} id={mask.id} maskUnits="userSpaceOnUse" x={0} y={0} width={width} height={height}>
                <rect width={width} height={height} fill="#fff" />
                {mask.holes.map((hole, i) => (
                  <circle key={i} cx={hole.cx} cy={hole.cy} r={hole.r} fill="#000" />
                ))}
              </mask>
            ))}
          </defs>
        )}
        {drawing.shapes.map(renderShape)}
      </svg>
    );
  }
  return IconDrawing;
}
