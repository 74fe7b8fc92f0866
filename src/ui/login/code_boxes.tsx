import { tr } from "@/utils/localisation";

const CODE_LENGTH = 6;

/**
 * Six boxes for the SMS code, over one numeric input that takes the typing; every change hands
 * the whole text on.
 */
export function CodeBoxes({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const digits = Array.from({ length: CODE_LENGTH }, (_, index) => value[index] ?? "");
  return (
    <div className="code-boxes">
      {digits.map((digit, index) => (
        <div
          // The boxes are fixed positions; their index is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          key={index}
          className={`code-boxes__box${index === Math.min(value.length, CODE_LENGTH - 1) ? " code-boxes__box--active" : ""}`}
        >
          {digit}
        </div>
      ))}
      <input
        className="code-boxes__input"
        name="code"
        aria-label={tr("n_12c_006")}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        value={value}
        onChange={(event) => onChange(event.target.value.replace(/\D/g, ""))}
      />
    </div>
  );
}
