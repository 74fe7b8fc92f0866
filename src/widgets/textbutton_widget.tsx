import { tr } from "@/utils/localisation";
import "./textbutton_widget.css";

export type TextButtonWidgetStyle = "fill" | "empty" | "noBorder";

export interface TextButtonWidgetProps {
  title: string;
  /** What a tap does; without it the button is disabled (grey). */
  onPressed?: () => void;
  /** Asset path of an icon shown before the label, e.g. "assets/icons/ic_route.svg". */
  iconPath?: string;
  fontSize?: number;
  style?: TextButtonWidgetStyle;
  /** Shows bouncing dots instead of the label and ignores taps. */
  isLoading?: boolean;
  className?: string;
}

/** The app's standard button: 50 high, corners of 8, label in weight 600. */
export function TextButtonWidget({
  title,
  onPressed,
  iconPath,
  fontSize = 20,
  style = "fill",
  isLoading = false,
  className,
}: TextButtonWidgetProps) {
  const disabled = onPressed === undefined;
  const classes = [
    "text-button-widget",
    `text-button-widget--${style}`,
    disabled ? "text-button-widget--disabled" : "",
    isLoading ? "text-button-widget--loading" : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={classes}
      style={{ fontSize }}
      disabled={disabled}
      aria-busy={isLoading}
      onClick={() => {
        if (!isLoading) onPressed?.();
      }}
    >
      {isLoading ? (
        <span className="text-button-widget__dots" role="progressbar" aria-label={tr("n_12c_010")}>
          <span />
          <span />
          <span />
        </span>
      ) : (
        <>
          {iconPath ? (
            <img
              className="text-button-widget__icon"
              src={`${import.meta.env.BASE_URL}${iconPath}`}
              alt=""
            />
          ) : null}
          <span className="text-button-widget__title">{title}</span>
        </>
      )}
    </button>
  );
}
