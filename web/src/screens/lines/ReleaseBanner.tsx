/** The notice above the routed screen about a line being released; drawn by the line screens. */
export function ReleaseBanner() {
  return null;
}
