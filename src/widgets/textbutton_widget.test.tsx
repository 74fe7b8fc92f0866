import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { TextButtonWidget, type TextButtonWidgetStyle } from "./textbutton_widget";

const styles: TextButtonWidgetStyle[] = ["fill", "empty", "noBorder"];

describe("TextButtonWidget", () => {
  it.each(styles)("without onPressed is disabled and grey in the %s style", (style) => {
    const html = renderToStaticMarkup(<TextButtonWidget title="Start" style={style} />);
    expect(html).toContain("disabled");
    expect(html).toContain("text-button-widget--disabled");
  });

  it("shows the icon before the label, and dots instead of both while loading", () => {
    const idle = renderToStaticMarkup(
      <TextButtonWidget title="Start" iconPath="assets/icons/ic_route.svg" onPressed={() => {}} />,
    );
    expect(idle.indexOf("ic_route.svg")).toBeLessThan(idle.indexOf("Start"));
    expect(idle).not.toContain("disabled");

    const loading = renderToStaticMarkup(
      <TextButtonWidget
        title="Start"
        iconPath="assets/icons/ic_route.svg"
        onPressed={() => {}}
        isLoading
      />,
    );
    expect(loading).toContain('role="progressbar"');
    expect(loading).not.toContain("Start");
    expect(loading).not.toContain("ic_route.svg");
    expect(loading).not.toContain("text-button-widget--disabled");
  });
});
