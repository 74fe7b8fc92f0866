import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { useScreenController } from "./app_context";

class Controller {
  readonly label = "routes of today";
  readonly setUp = vi.fn();
  readonly dispose = vi.fn();
}

const built: Controller[] = [];

function Screen() {
  const controller = useScreenController(() => {
    const created = new Controller();
    built.push(created);
    return created;
  });
  return <p>{controller.label}</p>;
}

describe("useScreenController", () => {
  it("draws the screen's first drawing with its controller, built once, and sets nothing up before the screen is on the page", () => {
    expect(renderToStaticMarkup(<Screen />)).toBe("<p>routes of today</p>");
    expect(built).toHaveLength(1);
    expect(built[0]?.setUp).not.toHaveBeenCalled();
    expect(built[0]?.dispose).not.toHaveBeenCalled();
  });
});
