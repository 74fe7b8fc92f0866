import {
  type ChangeEvent,
  cloneElement,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { failureText } from "./api";
import { type ConsoleTextKey, t } from "./localisation";

/** A message over a screen: an error (announced at once) or a note of success. */
export function Notice({ error, note }: { error?: string; note?: string }) {
  if (error) {
    return (
      <p className="notice notice--error" role="alert">
        {error}
      </p>
    );
  }
  if (note) {
    return (
      <p className="notice notice--ok" role="status">
        {note}
      </p>
    );
  }
  return null;
}

/** Loads what a screen shows, again whenever `key` changes; `reload` loads it after a change. */
export function useLoaded<T>(load: () => Promise<T>, key: string) {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string>("");
  const loader = useRef(load);
  loader.current = load;
  const reload = useCallback(async () => {
    setError("");
    try {
      setValue(await loader.current());
    } catch (failure) {
      setError(failureText(failure, t("error_load")));
    }
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key loads anew
  useEffect(() => {
    void reload();
  }, [reload, key]);
  return { value, error, reload };
}

/**
 * Runs a change with the screen's error and success notes; the button waits meanwhile. A failure
 * the server does not explain shows the text of `failed`.
 */
export function useAction(failed: ConsoleTextKey = "error_save") {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [note, setNote] = useState("");
  const run = async (action: () => Promise<unknown>, done?: string) => {
    setBusy(true);
    setError("");
    setNote("");
    try {
      await action();
      if (done) setNote(done);
      return true;
    } catch (failure) {
      setError(failureText(failure, t(failed)));
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, note, run, setError };
}

export function Loading({ error }: { error?: string }) {
  return error ? <Notice error={error} /> : <p className="loading">{t("loading")}</p>;
}

/** A labelled control: the label names the control alone, the hint describes it. */
export function Field({
  label,
  children,
  hint,
}: {
  label: string;
  children: ReactElement<{ id?: string; "aria-describedby"?: string }>;
  hint?: string;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id} className="field__label">
        {label}
      </label>
      {cloneElement(children, { id, "aria-describedby": hint ? `${id}-hint` : undefined })}
      {hint ? (
        <span id={`${id}-hint`} className="field__hint">
          {hint}
        </span>
      ) : null}
    </div>
  );
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "id" | "value" | "onChange">;

/** A labelled input of a text; `onText` hears every change. */
export function TextField({
  label,
  hint,
  value,
  onText,
  ...input
}: InputProps & { label: string; hint?: string; value: string; onText: (text: string) => void }) {
  return (
    <Field label={label} hint={hint}>
      <input {...input} value={value} onChange={(e) => onText(e.target.value)} />
    </Field>
  );
}

/** A labelled input of a number; `onNumber` hears every change. */
export function NumberField({
  label,
  value,
  onNumber,
  ...input
}: Omit<InputProps, "type"> & { label: string; value: number; onNumber: (n: number) => void }) {
  return (
    <Field label={label}>
      <input
        {...input}
        type="number"
        value={value}
        onChange={(e) => onNumber(Number(e.target.value))}
      />
    </Field>
  );
}

/** The file chosen in a file input; the input is emptied so that the same file can be chosen again. */
export function chosenFile(event: ChangeEvent<HTMLInputElement>): File | undefined {
  const file = event.target.files?.[0];
  event.target.value = "";
  return file;
}

/** A screen's heading with what stands beside it (a badge, the button that adds a record). */
export function ScreenHead({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="screen-head">
      <h1>{title}</h1>
      {children}
    </div>
  );
}

/** Buttons pressed one at a time to choose one of a few; the chosen one shows pressed. */
export function Choice<K extends string>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  choices: readonly { key: K; text: string; lang?: string }[];
  chosen: K;
  onChoose: (key: K) => void;
}) {
  return (
    <fieldset className="language-picker" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.key}
          type="button"
          lang={choice.lang}
          aria-pressed={chosen === choice.key}
          onClick={() => onChoose(choice.key)}
        >
          {choice.text}
        </button>
      ))}
    </fieldset>
  );
}

/** The up and down buttons of a row in a list kept in order. */
export function MoveButtons({
  index,
  count,
  disabled = false,
  upLabel,
  downLabel,
  onMove,
}: {
  index: number;
  count: number;
  disabled?: boolean;
  upLabel: string;
  downLabel: string;
  onMove: (by: -1 | 1) => void;
}) {
  return (
    <>
      <button
        type="button"
        disabled={index === 0 || disabled}
        onClick={() => onMove(-1)}
        aria-label={upLabel}
      >
        ↑
      </button>
      <button
        type="button"
        disabled={index === count - 1 || disabled}
        onClick={() => onMove(1)}
        aria-label={downLabel}
      >
        ↓
      </button>
    </>
  );
}

/** One column of a `DataTable`: its heading and what a row shows in it. */
export interface Column<T> {
  label: string;
  /** A column of figures, aligned right with its heading. */
  number?: boolean;
  className?: string;
  cell: (row: T, index: number) => ReactNode;
}

/**
 * A table of records, a row each; a column given as `false` is left out (one the operator's role
 * does not use). With `empty`, no records show that text in place of the table.
 */
export function DataTable<T>({
  columns,
  rows,
  rowKey,
  rowData,
  className,
  empty,
}: {
  columns: (Column<T> | false)[];
  rows: readonly T[];
  rowKey: (row: T, index: number) => string | number;
  /** `data-` attributes of a row, for finding it again. */
  rowData?: (row: T) => Record<`data-${string}`, string>;
  className?: string;
  empty?: string;
}) {
  if (empty !== undefined && rows.length === 0) return <p className="empty">{empty}</p>;
  const shown = columns.filter((column): column is Column<T> => column !== false);
  return (
    <table className={className}>
      <thead>
        <tr>
          {shown.map((column) => (
            <th key={column.label} scope="col" className={column.number ? "number" : undefined}>
              {column.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={rowKey(row, index)} {...rowData?.(row)}>
            {shown.map((column) => (
              <td key={column.label} className={column.number ? "number" : column.className}>
                {column.cell(row, index)}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
