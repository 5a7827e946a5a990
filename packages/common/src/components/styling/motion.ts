/** The easing of every motion in the application. */
export const appEasing = "cubic-bezier(0.52, 0.16, 0.24, 1)";
