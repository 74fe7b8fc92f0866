import { startTransition, useEffect, useState } from "react";

/**
 * Draws a large screen in stages: the first with the screen's first drawing, each further one
 * as a transition once the one before is on the page, so that no single drawing holds the page
 * long. Answers how many stages are drawn so far, from 1 to `stages`.
 */
export function useStagedDrawing(stages: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn < stages) startTransition(() => setDrawn(drawn + 1));
  }, [drawn, stages]);
  return drawn;
}
