import {
  cloneElement,
  type ReactElement,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { failureText } from "./api";
import { t } from "./localisation";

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

/** Runs a change with the screen's error and success notes; the button waits meanwhile. */
export function useAction() {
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
      setError(failureText(failure, t("error_save")));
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
